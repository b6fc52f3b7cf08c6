import type { ConnectionKind, ConnectivityMonitor } from '../connectivity/ConnectivityMonitor';

export class FakeConnectivityMonitor implements ConnectivityMonitor {
  kinds: ConnectionKind[] = ['wifi'];
  checks = 0;

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.checks++;
    return this.kinds;
  }
}
