import * as SecureStore from 'expo-secure-store';

import type { PreferencesBackend } from './SharedPreferences';

// The device token is a secret: on the device it lives in the keystore-backed store.
export const secureStoreBackend: PreferencesBackend = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      // After a backup restore or a reinstall the keystore key that sealed the entry is gone and
      // it can never be read. Dropping it lets the next activation store a fresh one.
      await SecureStore.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
