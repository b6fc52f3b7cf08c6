export interface AppShell {
  /**
   * Keeps the app's own files on the device so that its next start needs no network, and
   * fetches a newer version behind the running one. Never fails.
   */
  install(): Promise<void>;
}
