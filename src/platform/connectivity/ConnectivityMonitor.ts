export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The device's current connection kinds; ["none"] when it has no connection at all. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /**
   * Calls the listener with the connection kinds whenever the device reports a change (it may
   * report the same kinds again); returns the unsubscribe.
   */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
