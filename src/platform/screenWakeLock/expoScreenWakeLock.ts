import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState } from 'react-native';

import type { ScreenWakeLock } from './ScreenWakeLock';

const TAG = 'corvane';

/**
 * Android's keep-screen-on flag of the app's window. It is taken again each time the app comes
 * to the front, since the window may have been made anew while the app was away.
 */
export const expoScreenWakeLock: ScreenWakeLock = {
  keepScreenOn() {
    // Refused only while no window is shown; the next return to the front takes it.
    const take = () => void activateKeepAwakeAsync(TAG).catch(() => undefined);
    const drop = () => void deactivateKeepAwake(TAG).catch(() => undefined);
    take();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') take();
      else if (state === 'background') drop();
    });
    return () => {
      subscription.remove();
      drop();
    };
  },
};
