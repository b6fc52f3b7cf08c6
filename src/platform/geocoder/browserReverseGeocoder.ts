import type { ReverseGeocoder } from './ReverseGeocoder';

/** Browsers have no reverse geocoder, so on the web a position comes without an address. */
export const browserReverseGeocoder: ReverseGeocoder = {
  async placemarkFromCoordinates() {
    return [];
  },
};
