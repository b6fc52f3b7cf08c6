export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The device's current connection kinds; ["none"] when it has no connection at all. */
  checkConnectivity(): Promise<ConnectionKind[]>;
}
