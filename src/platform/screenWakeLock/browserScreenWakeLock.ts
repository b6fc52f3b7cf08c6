import type { ScreenWakeLock } from './ScreenWakeLock';

/**
 * The Screen Wake Lock API. The browser lets the lock go whenever the page is hidden, so it is
 * asked for again each time the page is shown. Browsers without it keep their own timeout.
 */
export const browserScreenWakeLock: ScreenWakeLock = {
  keepScreenOn() {
    if (!('wakeLock' in navigator)) return () => undefined;
    let wanted = true;
    let asking = false;
    let lock: WakeLockSentinel | null = null;

    const take = () => {
      if (!wanted || asking || document.visibilityState !== 'visible') return;
      if (lock && !lock.released) return;
      asking = true;
      navigator.wakeLock.request('screen').then(
        (taken) => {
          asking = false;
          if (wanted) lock = taken;
          else void taken.release();
        },
        // Refused, say on a low battery: asked again when the page is next shown.
        () => {
          asking = false;
        },
      );
    };

    document.addEventListener('visibilitychange', take);
    take();
    return () => {
      wanted = false;
      document.removeEventListener('visibilitychange', take);
      void lock?.release();
      lock = null;
    };
  },
};
