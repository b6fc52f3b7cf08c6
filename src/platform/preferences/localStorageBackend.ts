import type { PreferencesBackend } from './SharedPreferences';

// A browser offers nothing safer than the origin's own storage.
export const localStorageBackend: PreferencesBackend = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
