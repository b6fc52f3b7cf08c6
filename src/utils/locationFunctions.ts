import type { Position } from '../platform/location/LocationService';
import { platform } from '../platform/services';

/**
 * How long the street address may take. Android's geocoder asks a server and sets no limit of
 * its own, so on a network that leads nowhere it would keep "Please wait" on screen.
 */
export const ADDRESS_LIMIT_MS = 10_000;

/**
 * The location operations of AppFunctions, on their own so that code without a screen (the
 * repositories) can use them.
 */
export const locationFunctions = {
  /** One fresh position at the best accuracy; fails with the platform's reason. */
  async getLocation(): Promise<Position> {
    return platform('location').getCurrentPosition();
  },

  /**
   * The first address line for the point, or "" when there is none or it takes longer than
   * `ADDRESS_LIMIT_MS`; never fails.
   */
  async getAddressFromLocation(latitude: number, longitude: number): Promise<string> {
    // The address only accompanies the coordinates, so a failed lookup must not stop the caller.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(''), ADDRESS_LIMIT_MS);
    });
    const lookup = platform('reverseGeocoder')
      .placemarkFromCoordinates(latitude, longitude)
      .then(([first]) => first?.street ?? '');
    try {
      return await Promise.race([lookup, timeUp]);
    } catch {
      return '';
    } finally {
      clearTimeout(timer);
    }
  },
};
