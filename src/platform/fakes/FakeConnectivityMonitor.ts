/*
 * Plays the device's connection in memory: a test sets the kinds or announces a change, and can
 * count the checks and the current subscriptions.
 */
import type { ConnectionKind, ConnectivityMonitor } from '../connectivity/ConnectivityMonitor';

export class FakeConnectivityMonitor implements ConnectivityMonitor {
  kinds: ConnectionKind[] = ['wifi'];
  checks = 0;
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.checks++;
    return this.kinds;
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** The device reports a connection change: the kinds become these. */
  change(kinds: ConnectionKind[]): void {
    // Stored before the listeners run, so one that calls checkConnectivity() from its callback
    // already gets the new kinds.
    this.kinds = kinds;
    // Loops over a copy, so a listener added during a report waits for the next one.
    for (const listener of [...this.listeners]) listener(kinds);
  }
}
