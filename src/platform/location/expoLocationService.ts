import * as Location from 'expo-location';

import type { LocationService } from './LocationService';

export const expoLocationService: LocationService = {
  async permissionStatus() {
    const { status } = await Location.getForegroundPermissionsAsync();
    return status;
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
