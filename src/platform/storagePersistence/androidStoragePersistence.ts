import type { StoragePersistence } from './StoragePersistence';

/** Android never clears an app's own databases by itself; only the user or an uninstall does. */
export const androidStoragePersistence: StoragePersistence = {
  persist: async () => true,
};
