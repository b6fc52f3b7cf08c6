/*
 * Answers with a path a test can replace; it creates no folder.
 */
import type { TemporaryDirectory } from '../temporaryDirectory/TemporaryDirectory';

export class FakeTemporaryDirectory implements TemporaryDirectory {
  directory = '/tmp/corvane-test';

  async getTemporaryDirectory(): Promise<string> {
    return this.directory;
  }
}
