import type { AppShell } from './AppShell';

/** An installed Android app carries its own files. */
export const androidAppShell: AppShell = {
  install: async () => {},
};
