/*
 * Checks how the monitor translates NetInfo's state types into the app's own kinds, with the
 * library's calls mocked so that no device is needed. The first test covers single readings and
 * the one-time configuration, the second the subscription from first report to unsubscribe.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { netInfoConnectivityMonitor } from './netInfoConnectivityMonitor';

// The real types module is spread in so that NetInfoStateType keeps its values; only the default
// export's functions are mocked.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native-community/netinfo/lib/commonjs/internal/types'),
  default: { configure: jest.fn(), fetch: jest.fn(), addEventListener: jest.fn() },
}));

const fetchState = NetInfo.fetch as jest.Mock;

it.each([
  [NetInfoStateType.none, 'none'],
  [NetInfoStateType.wifi, 'wifi'],
  [NetInfoStateType.cellular, 'mobile'],
  [NetInfoStateType.unknown, 'other'],
])('reports %s as %s, without the reachability pings', async (type, kind) => {
  fetchState.mockResolvedValue({ type });
  expect(await netInfoConnectivityMonitor.checkConnectivity()).toEqual([kind]);
  // Still 1 on the fourth row: the monitor's module-level flag outlives each case, and the mock's
  // count adds up across them.
  expect(NetInfo.configure).toHaveBeenCalledTimes(1);
  expect((NetInfo.configure as jest.Mock).mock.calls[0][0].reachabilityShouldRun()).toBe(false);
});

it('reports every change of the connection type, and stops when unsubscribed', () => {
  const remove = jest.fn();
  (NetInfo.addEventListener as jest.Mock).mockReturnValue(remove);
  const reports: string[][] = [];
  const unsubscribe = netInfoConnectivityMonitor.onChange((kinds) => reports.push(kinds));
  // Takes the callback the monitor gave to NetInfo, so the test can play the device's reports by
  // hand.
  const [[handler]] = (NetInfo.addEventListener as jest.Mock).mock.calls;
  handler({ type: NetInfoStateType.none });
  handler({ type: NetInfoStateType.cellular });

  expect(reports).toEqual([['none'], ['mobile']]);
  unsubscribe();
  expect(remove).toHaveBeenCalled();
});
