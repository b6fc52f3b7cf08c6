import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityMonitor } from './ConnectivityMonitor';

const KINDS: Record<NetInfoStateType, ConnectionKind> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  // Reported only before the first reading; not a sign that the network is missing.
  [NetInfoStateType.unknown]: 'other',
};

let configured = false;

function configureOnce(): void {
  if (configured) return;
  // Only the connection kind counts, so the library's reachability pings are not needed.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  configured = true;
}

/** The process's one monitor; the kinds come from the device, no request is sent to find them. */
export const netInfoConnectivityMonitor: ConnectivityMonitor = {
  async checkConnectivity() {
    configureOnce();
    const { type } = await NetInfo.fetch();
    return [KINDS[type]];
  },

  onChange(listener) {
    configureOnce();
    // NetInfo also calls at once with the current state, which the listener takes as a report.
    return NetInfo.addEventListener(({ type }) => listener([KINDS[type]]));
  },
};
