import type { ConnectionKind, ConnectivityMonitor } from './ConnectivityMonitor';

const currentKinds = (): ConnectionKind[] => (navigator.onLine ? ['other'] : ['none']);

/**
 * A browser tells only whether it is on line; the connection API, where it exists, gives no
 * kind for a disconnected device, so navigator.onLine and its online and offline events decide.
 */
export const browserConnectivityMonitor: ConnectivityMonitor = {
  async checkConnectivity() {
    return currentKinds();
  },

  onChange(listener) {
    const report = () => listener(currentKinds());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
