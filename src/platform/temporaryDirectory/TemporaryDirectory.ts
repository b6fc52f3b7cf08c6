export interface TemporaryDirectory {
  /** The system's temporary directory as an absolute path, without a trailing slash. */
  getTemporaryDirectory(): Promise<string>;
}
