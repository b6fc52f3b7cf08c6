/*
 * Answers permission and position requests from fields a test sets, and records what was asked. An
 * Error in permissionOutcome or position is thrown instead of returned.
 */
import type {
  LocationPermissionOutcome,
  LocationPermissionStatus,
  LocationService,
  Position,
} from '../location/LocationService';

export class FakeLocationService implements LocationService {
  /**
   * Independent of permissionOutcome: a granted request leaves this as it was, so a test that
   * needs both to agree sets both.
   */
  status: LocationPermissionStatus = 'granted';
  permissionOutcome: LocationPermissionOutcome | Error = 'granted';
  permissionRequests: { askedBefore: boolean }[] = [];
  position: Position | Error = { latitude: 6.5243793, longitude: 3.3792057 };
  positionRequests = 0;

  async permissionStatus(): Promise<LocationPermissionStatus> {
    return this.status;
  }

  async requestPermission(askedBefore: boolean): Promise<LocationPermissionOutcome> {
    // Recorded before the outcome is decided, so failed requests are listed too.
    this.permissionRequests.push({ askedBefore });
    if (this.permissionOutcome instanceof Error) throw this.permissionOutcome;
    return this.permissionOutcome;
  }

  async getCurrentPosition(): Promise<Position> {
    this.positionRequests++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
