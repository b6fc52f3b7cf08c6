import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { offlineModeTexts } from '@/texts';

/**
 * The home screen's mode for the app's run, shared by every home screen: after an offline
 * clock-in the next person finds offline mode without asking for it, and once the service
 * answers again the mode returns to online by itself.
 */
class HomeMode {
  private offlineMode = false;
  private readonly listeners = new Set<(offline: boolean) => void>();

  get offline(): boolean {
    return this.offlineMode;
  }

  set(offline: boolean): void {
    if (offline === this.offlineMode) return;
    this.offlineMode = offline;
    for (const listener of [...this.listeners]) listener(offline);
  }

  /** The service has answered: offline mode, if it is on, ends, and a short bar says so. */
  serviceAnswered(): void {
    if (!this.offlineMode) return;
    this.set(false);
    messageBars.notify({ message: offlineModeTexts.backOnline, kind: 'success' });
  }

  subscribe(listener: (offline: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const homeMode = new HomeMode();
