import * as Location from 'expo-location';

import type { ReverseGeocoder } from './ReverseGeocoder';

const MAX_PLACEMARKS = 5;

export const expoReverseGeocoder: ReverseGeocoder = {
  async placemarkFromCoordinates(latitude, longitude) {
    const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
    // The formatted line is the platform's own address; the bare street only stands in for it.
    return addresses
      .slice(0, MAX_PLACEMARKS)
      .map((address) => ({ street: address.formattedAddress ?? address.street ?? null }));
  },
};
