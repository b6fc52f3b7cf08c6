import { deviceTexts } from '@/texts';
import { FRESH_FIX_MS, LAST_FIX_MAX_AGE_MS } from './positionLimits';
import type { LocationPermissionStatus, Position, LocationService } from './LocationService';

// How long the browser may take to hand over a fix it already holds.
const LAST_FIX_GRACE_MS = 1_000;

// The browser is asked directly: expo-location's web path accepts a cached position of any age,
// and the app needs nothing else of it in a browser.
const FRESH_FIX: PositionOptions = {
  enableHighAccuracy: true,
  maximumAge: 0,
  timeout: FRESH_FIX_MS,
};
// A fix the browser already holds, or none at once.
const LAST_FIX: PositionOptions = {
  enableHighAccuracy: true,
  maximumAge: LAST_FIX_MAX_AGE_MS,
  timeout: 0,
};

/**
 * One ask of the browser: the position, or null when none comes within `limitMs`. The limit is
 * kept here as well, since a browser may leave a request without any answer at all.
 */
function ask(options: PositionOptions, limitMs: number): Promise<Position | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        clearTimeout(timer);
        resolve({ latitude: coords.latitude, longitude: coords.longitude });
      },
      (error) => {
        clearTimeout(timer);
        if (error.code === error.PERMISSION_DENIED)
          reject(new Error(deviceTexts.browserLocationDenied));
        else resolve(null);
      },
      options,
    );
  });
}

const PERMISSION_STATES: Record<PermissionState, LocationPermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'undetermined',
};

export const browserLocationService: LocationService = {
  // The browser's permission query; a browser has no "approximate only".
  async permissionStatus() {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return PERMISSION_STATES[state];
  },

  // A page has no call that only asks, so it asks for a position and the browser prompts first.
  requestPermission() {
    return new Promise((resolve) => {
      // Pages not served over https (or from localhost) have no geolocation at all.
      if (!('geolocation' in navigator)) return resolve('blocked');
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // A page cannot bring the prompt back once refused; any other failure came after the
        // browser allowed it.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'blocked' : 'granted'),
      );
    });
  },

  // As on Android: a fresh fix for a while, then a recent one, else a sentence for the user.
  async getCurrentPosition() {
    const fix = (await ask(FRESH_FIX, FRESH_FIX_MS)) ?? (await ask(LAST_FIX, LAST_FIX_GRACE_MS));
    if (!fix) throw new Error(deviceTexts.noFix);
    return fix;
  },
};
