/* eslint-disable @typescript-eslint/no-require-imports -- a service's module runs when the
   service is first used (services.ts), not while the first screen waits */
import { secureStoreBackend } from './preferences/secureStoreBackend';
import { SharedPreferences } from './preferences/SharedPreferences';
import { STORED_KEYS } from './preferences/storedKeys';
import type { ServiceFactories } from './services';

export const implementations: ServiceFactories = {
  imageCompressor: () => require('./imageCompressor/expoImageCompressor').expoImageCompressor,
  reverseGeocoder: () => require('./geocoder/expoReverseGeocoder').expoReverseGeocoder,
  location: () => require('./location/expoLocationService').expoLocationService,
  cameraCapture: () => require('./camera/expoCameraCapture').expoCameraCapture,
  temporaryDirectory: () =>
    require('./temporaryDirectory/expoTemporaryDirectory').expoTemporaryDirectory,
  // Read by the first screen.
  preferences: () => new SharedPreferences(secureStoreBackend, STORED_KEYS),
  sqlDatabase: () => require('./sqlDatabase/expoSqlDatabase').expoSqlDatabase,
  linkOpener: () => require('./linkOpener/expoLinkOpener').expoLinkOpener,
  webView: () => require('./webView/reactNativeWebView').ReactNativeWebView,
  connectivity: () =>
    require('./connectivity/netInfoConnectivityMonitor').netInfoConnectivityMonitor,
  fileSystem: () => require('./fileSystem/expoFileSystem').expoFileSystem,
  screenWakeLock: () => require('./screenWakeLock/expoScreenWakeLock').expoScreenWakeLock,
  appState: () => require('./appState/reactNativeAppState').reactNativeAppState,
  storagePersistence: () =>
    require('./storagePersistence/androidStoragePersistence').androidStoragePersistence,
  appShell: () => require('./appShell/androidAppShell').androidAppShell,
  randomSource: () => require('./randomSource/expoRandomSource').expoRandomSource,
};
