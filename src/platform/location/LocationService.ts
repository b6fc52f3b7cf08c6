/** Only "granted" lets the app read the position without asking; on Android it means precise. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** "blocked": the system will not ask the user any more; only its settings can change that. */
export type LocationPermissionOutcome = 'granted' | 'denied' | 'blocked';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Reads the status of the location permission without asking the user. */
  permissionStatus(): Promise<LocationPermissionStatus>;
  /**
   * Asks the user for the location permission if the system still lets the app ask.
   * `askedBefore`: whether the app has asked on this device before.
   */
  requestPermission(askedBefore: boolean): Promise<LocationPermissionOutcome>;
  /** One current position at the best accuracy; fails with the platform's reason otherwise. */
  getCurrentPosition(): Promise<Position>;
}
