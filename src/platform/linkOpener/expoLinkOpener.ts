/*
 * Hands back the promise of Expo's Linking module directly, so its failures reach the caller.
 */
import * as Linking from 'expo-linking';

import type { LinkOpener } from './LinkOpener';

export const expoLinkOpener: LinkOpener = {
  openAppSettings: () => Linking.openSettings(),
};
