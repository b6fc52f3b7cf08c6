import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import type { LocationService } from './LocationService';

// The status alone also counts "approximate only" (Android 12+) as granted, which is too coarse
// to tell where the device is.
const isPrecise = (response: Location.LocationPermissionResponse) =>
  response.status === Location.PermissionStatus.GRANTED && response.android?.accuracy === 'fine';

export const expoLocationService: LocationService = {
  async permissionStatus() {
    const response = await Location.getForegroundPermissionsAsync();
    if (isPrecise(response)) return 'granted';
    return response.status === Location.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
  },
  async requestPermission() {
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
    return answers[fine] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  },
  async getCurrentPosition() {
    // On Android the time interval is also the oldest fix the fused provider may hand back;
    // 0 makes it compute a fresh one. No duration is set, so the request never times out.
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.BestForNavigation,
      distanceInterval: 0,
      timeInterval: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
