import type { AppStateMonitor } from './AppStateMonitor';

const visible = () => document.visibilityState === 'visible';

/** A page is in the foreground while it is visible: not in a hidden tab or a minimised window. */
export const browserAppState: AppStateMonitor = {
  isForeground: visible,

  onChange(listener) {
    const report = () => listener(visible());
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  },
};
