import type { Position } from '../platform/location/LocationService';
import { platform } from '../platform/services';

/**
 * The location operations of AppFunctions, on their own so that code without a screen (the
 * repositories) can use them.
 */
export const locationFunctions = {
  /** One fresh position at the best accuracy; fails with the platform's reason. */
  async getLocation(): Promise<Position> {
    return platform('location').getCurrentPosition();
  },

  /** The first address line for the point, or "" when there is none; never fails. */
  async getAddressFromLocation(latitude: number, longitude: number): Promise<string> {
    // The address only accompanies the coordinates, so a failed lookup must not stop the caller.
    try {
      const [first] = await platform('reverseGeocoder').placemarkFromCoordinates(
        latitude,
        longitude,
      );
      return first?.street ?? '';
    } catch {
      return '';
    }
  },
};
