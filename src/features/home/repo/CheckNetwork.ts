// The home screen's connectivity check; the offline record store is in offline/repo.
import type { ConnectionKind } from '@/platform/connectivity/ConnectivityMonitor';
import { platform } from '@/platform/services';

// The one rule for "no network": the device reports no connection at all.
const isOffline = (kinds: ConnectionKind[]) => kinds.includes('none');

/** Whether the device is without a network. */
export const CheckNetwork = {
  /** True only when the device reports no connection at all. */
  async checkConnectivity(): Promise<boolean> {
    return isOffline(await platform('connectivity').checkConnectivity());
  },

  /**
   * Calls the listener with true when the device reports that it has no network, with false
   * when it reports one (the same answer may come again); returns the unsubscribe.
   */
  onChange(listener: (offline: boolean) => void): () => void {
    return platform('connectivity').onChange((kinds) => listener(isOffline(kinds)));
  },
};
