import { AppState } from 'react-native';

import type { AppStateMonitor } from './AppStateMonitor';

/** Android's activity state as React Native reports it: "active" while the app is on screen. */
export const reactNativeAppState: AppStateMonitor = {
  isForeground: () => AppState.currentState === 'active',

  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
};
