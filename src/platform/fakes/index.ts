import { SharedPreferences } from '../preferences/SharedPreferences';
import { STORED_KEYS } from '../preferences/storedKeys';
import { registerPlatformServices } from '../services';
import { FakeLinkOpener } from './FakeLinkOpener';
import { FakeLocationService } from './FakeLocationService';
import { FakePreferencesBackend } from './FakePreferencesBackend';

export { FakeLinkOpener, FakeLocationService, FakePreferencesBackend };

/** Registers fresh fakes for every service a test may reach and hands them back. */
export function registerFakeServices(preferences: Record<string, string> = {}) {
  const fakes = {
    preferencesBackend: new FakePreferencesBackend(preferences),
    location: new FakeLocationService(),
    linkOpener: new FakeLinkOpener(),
  };
  registerPlatformServices({
    preferences: () => new SharedPreferences(fakes.preferencesBackend, STORED_KEYS),
    location: () => fakes.location,
    linkOpener: () => fakes.linkOpener,
  });
  return fakes;
}
