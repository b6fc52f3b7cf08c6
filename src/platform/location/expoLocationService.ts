import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { deviceTexts } from '@/texts';
import { PermissionNeededError } from '../permissions/PermissionNeededError';
import type { LocationService } from './LocationService';
import { FRESH_FIX_MS, LAST_FIX_MAX_AGE_MS } from './positionLimits';

const FIX_UNAVAILABLE = 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE';

// The status alone also counts "approximate only" (Android 12+) as granted, which is too coarse
// to tell where the device is.
const isPrecise = (response: Location.LocationPermissionResponse) =>
  response.status === Location.PermissionStatus.GRANTED && response.android?.accuracy === 'fine';

/**
 * A fresh fix at the best accuracy, or null when none comes in time. Without a duration of its
 * own the fused provider caps the request itself and then answers with no location
 * (LocationHelpers.kt: "Current location is unavailable"), indoors often long after the staff
 * member gave up.
 */
async function freshFix(): Promise<Location.LocationObject | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), FRESH_FIX_MS);
  });
  try {
    // The time interval is also the oldest fix the fused provider may hand back
    // (setMaxUpdateAgeMillis): 0 makes it compute a fresh one.
    const fix = Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.BestForNavigation,
      distanceInterval: 0,
      timeInterval: 0,
    });
    return await Promise.race([fix, timeUp]);
  } catch (failure) {
    if ((failure as { code?: unknown }).code === FIX_UNAVAILABLE) return null;
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

export const expoLocationService: LocationService = {
  async permissionStatus() {
    const response = await Location.getForegroundPermissionsAsync();
    if (isPrecise(response)) return 'granted';
    return response.status === Location.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
  },
  async requestPermission(askedBefore) {
    const current = await Location.getForegroundPermissionsAsync();
    if (isPrecise(current)) return 'granted';
    // Asking when Android no longer shows its prompt would only be refused without a word.
    if (!current.canAskAgain) return 'blocked';
    // Asked for here rather than through expo-location: once approximate is granted, its answer
    // cannot tell whether Android will still show the prompt for precise location.
    const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } =
      PermissionsAndroid.PERMISSIONS;
    const answers = await PermissionsAndroid.requestMultiple([fine, coarse]);
    if (answers[fine] === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    // React Native answers "never_ask_again" whenever Android shows no rationale afterwards
    // (PermissionsModule.kt), and a first prompt dismissed with Back shows none either.
    const final = answers[fine] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN && askedBefore;
    return final ? 'blocked' : 'denied';
  },
  async getCurrentPosition() {
    // With approximate location only, the fix comes at that accuracy, not as a failure
    // (LocationModule.kt asks at the granted granularity).
    const permission = await Location.getForegroundPermissionsAsync();
    if (permission.granted && permission.android?.accuracy === 'coarse') {
      throw new PermissionNeededError(deviceTexts.approximateOnly, 'location');
    }
    const fix =
      (await freshFix()) ??
      (await Location.getLastKnownPositionAsync({ maxAge: LAST_FIX_MAX_AGE_MS }));
    if (!fix) throw new Error(deviceTexts.noFix);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
