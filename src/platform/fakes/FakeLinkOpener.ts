/*
 * Counts the requests to open the app's settings, and opens nothing.
 */
import type { LinkOpener } from '../linkOpener/LinkOpener';

export class FakeLinkOpener implements LinkOpener {
  settingsOpened = 0;

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
