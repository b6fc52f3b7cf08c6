import type { StoragePersistence } from './StoragePersistence';

/**
 * A browser may evict a site's storage (the database in its private file system included) under
 * storage pressure unless the site has been granted persistent storage.
 */
export const browserStoragePersistence: StoragePersistence = {
  async persist() {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    try {
      // Asked only while not granted yet: some browsers ask the user each time.
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  },
};
