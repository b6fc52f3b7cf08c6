import { expoLinkOpener } from './linkOpener/expoLinkOpener';
import { expoLocationService } from './location/expoLocationService';
import { secureStoreBackend } from './preferences/secureStoreBackend';
import { SharedPreferences } from './preferences/SharedPreferences';
import { STORED_KEYS } from './preferences/storedKeys';
import type { ServiceFactories } from './services';

export const implementations: ServiceFactories = {
  location: () => expoLocationService,
  preferences: () => new SharedPreferences(secureStoreBackend, STORED_KEYS),
  linkOpener: () => expoLinkOpener,
};
