import type { ConnectivityMonitor } from './ConnectivityMonitor';

/**
 * A browser tells only whether it is on line; the connection API, where it exists, gives no
 * kind for a disconnected device, so navigator.onLine decides.
 */
export const browserConnectivityMonitor: ConnectivityMonitor = {
  async checkConnectivity() {
    return navigator.onLine ? ['other'] : ['none'];
  },
};
