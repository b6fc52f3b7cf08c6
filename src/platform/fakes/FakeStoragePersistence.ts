/*
 * Answers persistence requests with a result the test chooses, and counts them.
 */
import type { StoragePersistence } from '../storagePersistence/StoragePersistence';

export class FakeStoragePersistence implements StoragePersistence {
  granted = true;
  requests = 0;

  async persist(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}
