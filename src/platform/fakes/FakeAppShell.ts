/*
 * Counts install calls and does nothing else, so a test can check that installation was asked for.
 */
import type { AppShell } from '../appShell/AppShell';

export class FakeAppShell implements AppShell {
  installs = 0;

  async install(): Promise<void> {
    this.installs++;
  }
}
