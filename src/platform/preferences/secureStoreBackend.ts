import * as SecureStore from 'expo-secure-store';

import type { PreferencesBackend } from './SharedPreferences';

// The device token is a secret: on the device it lives in the keystore-backed store.
export const secureStoreBackend: PreferencesBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
