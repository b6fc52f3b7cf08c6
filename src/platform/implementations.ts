import { browserLinkOpener } from './linkOpener/browserLinkOpener';
import { expoLocationService } from './location/expoLocationService';
import { localStorageBackend } from './preferences/localStorageBackend';
import { SharedPreferences } from './preferences/SharedPreferences';
import { STORED_KEYS } from './preferences/storedKeys';
import type { ServiceFactories } from './services';

// The web build's services; Metro picks implementations.native.ts for Android.
export const implementations: ServiceFactories = {
  location: () => expoLocationService,
  preferences: () => new SharedPreferences(localStorageBackend, STORED_KEYS),
  linkOpener: () => browserLinkOpener,
};
