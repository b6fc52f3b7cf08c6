import * as Location from 'expo-location';

import type { LocationService } from './LocationService';

export const expoLocationService: LocationService = {
  async permissionStatus() {
    const { status } = await Location.getForegroundPermissionsAsync();
    return status;
  },
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.BestForNavigation,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
