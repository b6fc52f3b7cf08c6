import { messageBars } from '../custom_widgets/messageBar/MessageBars';
import type { NeededPermission } from '../platform/permissions/PermissionNeededError';
import { LOCATION_ASKED_KEY } from '../platform/preferences/storedKeys';
import { platform } from '../platform/services';
import { describeFailure } from './describeFailure';

/**
 * Asks for the location permission, and opens the app's settings page only once the system will
 * not ask any more. Whether the app has asked before is kept in its preferences: the system
 * cannot tell a first prompt dismissed with Back from a refusal for good.
 */
async function askForLocationPermission(): Promise<void> {
  const store = await platform('preferences').getInstance();
  const askedBefore = store.getString(LOCATION_ASKED_KEY) === 'yes';
  const outcome = await platform('location').requestPermission(askedBefore);
  // Not kept, the next ask counts as a first one again: no reason to stop this one.
  if (!askedBefore) await store.setString(LOCATION_ASKED_KEY, 'yes').catch(() => undefined);
  if (outcome === 'blocked') await platform('linkOpener').openAppSettings();
}

/** What "Open Settings" does for a permission the app needs; a failure is shown as it is. */
export async function openSettingsFor(permission: NeededPermission): Promise<void> {
  try {
    if (permission === 'location') await askForLocationPermission();
    else await platform('linkOpener').openAppSettings();
  } catch (failure) {
    messageBars.show({ message: describeFailure(failure), kind: 'failure' });
  }
}
