export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The device's current connection kinds; ["none"] when it has no connection at all. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /**
   * Calls the listener with the connection kinds whenever the device reports a change (it may
   * report the same kinds again); returns the unsubscribe. `internetReachable` is the system's
   * own finding whether the connection leads to the internet (Android validates every network),
   * null where the platform does not tell: a hint of when to try again, never the answer.
   */
  onChange(
    listener: (kinds: ConnectionKind[], internetReachable: boolean | null) => void,
  ): () => void;
}
