import type { AppShell } from './AppShell';

// Written next to index.html by the web export (scripts/webAppShell.mjs).
const SERVICE_WORKER = '/sw.js';

/**
 * The web export's service worker keeps the app's files in the browser, so that a reload or a
 * browser restart without a network still starts the app. A newer export's worker is fetched
 * behind the running app and takes over at the next start.
 */
export const serviceWorkerAppShell: AppShell = {
  async install() {
    // The development server has no service worker: its code changes with every edit.
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    try {
      await navigator.serviceWorker.register(SERVICE_WORKER, { scope: '/' });
    } catch {
      // Pages served over plain http from another host than localhost have none; the app still
      // works, it only needs the network to start.
    }
  },
};
