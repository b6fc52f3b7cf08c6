import { deviceTexts } from '@/texts';
import type { LocationPermissionStatus, LocationService } from './LocationService';

// The browser is asked directly: expo-location's web path accepts a cached position of any age,
// and the app needs nothing else of it in a browser.
const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  maximumAge: 0,
  timeout: Infinity,
};

// Keyed by GeolocationPositionError.code, the same three numbers in every browser.
const POSITION_ERRORS: Record<number, string> = {
  1: deviceTexts.browserLocationDenied,
  2: deviceTexts.browserNoFix,
  3: deviceTexts.browserTooSlow,
};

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

  getCurrentPosition() {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => {
          const sentence = POSITION_ERRORS[error.code];
          reject(sentence ? new Error(sentence) : error);
        },
        POSITION_OPTIONS,
      );
    });
  },
};
