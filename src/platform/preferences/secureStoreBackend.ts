import * as SecureStore from 'expo-secure-store';

import type { PreferencesBackend } from './SharedPreferences';

// The read failures after which the entry can never be read (SecureStoreModule.kt): its JSON is
// broken, or it names no encryption scheme or one the library does not know. An entry sealed
// with a key the keystore no longer has (a reinstall, a restored backup, an invalidated key) the
// library drops itself and answers null. Every other failure may pass: the entry is kept.
const UNREADABLE_ENTRY =
  /Could not parse the encrypted JSON item|Could not find the encryption scheme|has an unknown encoding scheme/;

// The device token is a secret: on the device it lives in the keystore-backed store.
export const secureStoreBackend: PreferencesBackend = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (failure) {
      if (!UNREADABLE_ENTRY.test(String((failure as Error)?.message))) throw failure;
      // Dropping it lets the next activation store a fresh one.
      await SecureStore.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
