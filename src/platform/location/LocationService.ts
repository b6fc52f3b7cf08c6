/** Only "granted" lets the app read the position without asking. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Reads the status of the location permission without asking the user. */
  permissionStatus(): Promise<LocationPermissionStatus>;
  /** One current position at the best accuracy; fails with the platform's reason otherwise. */
  getCurrentPosition(): Promise<Position>;
}
