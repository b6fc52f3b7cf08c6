// The home screen's connectivity check; the offline record store is in offline/repo.
import type { ConnectionKind } from '@/platform/connectivity/ConnectivityMonitor';
import { platform } from '@/platform/services';
import { ServiceClient } from '@/utils/repository/ServiceClient';

// The device's own word: it reports no connection at all.
const isOffline = (kinds: ConnectionKind[]) => kinds.includes('none');

/** Whether the device is without a network, or on one that does not reach the service. */
export const CheckNetwork = {
  /**
   * True when the device has no network, or when the attendance service gives no answer on the
   * one it has: a shop's Wi-Fi without a working uplink still reports itself as connected.
   */
  async checkConnectivity(client = new ServiceClient()): Promise<boolean> {
    if (await CheckNetwork.noConnection()) return true;
    return !(await client.reaches());
  },

  /** True only when the device reports no connection at all; asks nothing of the service. */
  async noConnection(): Promise<boolean> {
    return isOffline(await platform('connectivity').checkConnectivity());
  },

  /**
   * Calls the listener with true when the device reports that it has no network, with false
   * when it reports one (the same answer may come again), and with the system's own finding
   * whether that network leads to the internet (null where it does not tell); returns the
   * unsubscribe.
   */
  onChange(listener: (offline: boolean, internetReachable: boolean | null) => void): () => void {
    return platform('connectivity').onChange((kinds, internetReachable) =>
      listener(isOffline(kinds), internetReachable),
    );
  },
};
