export interface TemporaryDirectory {
  /**
   * The system's temporary directory, absolute and without a trailing slash: a file URI on
   * Android, a virtual root in the browser.
   */
  getTemporaryDirectory(): Promise<string>;
}
