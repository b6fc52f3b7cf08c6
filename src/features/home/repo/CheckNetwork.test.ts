/*
 * Checks that `checkConnectivity` reports offline when the faked kinds include `none`, even beside
 * `other`, and online for wifi or mobile with vpn.
 */
import type { ConnectionKind } from '@/platform/connectivity/ConnectivityMonitor';
import { registerFakeServices } from '@/platform/fakes';
import { CheckNetwork } from './CheckNetwork';

it.each<[ConnectionKind[], boolean]>([
  [['none'], true],
  [['wifi'], false],
  [['mobile', 'vpn'], false],
  [['other', 'none'], true],
])('kinds %j mean no network: %s', async (kinds, offline) => {
  registerFakeServices().connectivity.kinds = kinds;
  expect(await CheckNetwork.checkConnectivity()).toBe(offline);
});
