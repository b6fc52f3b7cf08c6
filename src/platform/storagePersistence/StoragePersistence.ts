export interface StoragePersistence {
  /**
   * Asks that the app's stored data be kept when the device runs short of space; true when it
   * will be. Never fails: a refusal is an answer of false.
   */
  persist(): Promise<boolean>;
}
