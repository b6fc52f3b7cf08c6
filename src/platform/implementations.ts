/* eslint-disable @typescript-eslint/no-require-imports -- a service's module runs when the
   service is first used (services.ts), not while the first screen waits */
import { localStorageBackend } from './preferences/localStorageBackend';
import { SharedPreferences } from './preferences/SharedPreferences';
import { STORED_KEYS } from './preferences/storedKeys';
import type { ServiceFactories } from './services';

// The web build's services; Metro picks implementations.native.ts for Android.
export const implementations: ServiceFactories = {
  imageCompressor: () => require('./imageCompressor/browserImageCompressor').browserImageCompressor,
  reverseGeocoder: () => require('./geocoder/browserReverseGeocoder').browserReverseGeocoder,
  location: () => require('./location/browserLocationService').browserLocationService,
  cameraCapture: () => require('./camera/browserCameraCapture').browserCameraCapture,
  temporaryDirectory: () =>
    require('./temporaryDirectory/browserTemporaryDirectory').browserTemporaryDirectory,
  // Read by the first screen.
  preferences: () => new SharedPreferences(localStorageBackend, STORED_KEYS),
  sqlDatabase: () => require('./sqlDatabase/browserSqlDatabase').browserSqlDatabase,
  linkOpener: () => require('./linkOpener/browserLinkOpener').browserLinkOpener,
  webView: () => require('./webView/browserWebView').BrowserWebView,
  connectivity: () =>
    require('./connectivity/browserConnectivityMonitor').browserConnectivityMonitor,
  fileSystem: () => require('./fileSystem/browserFileSystem').browserFileSystem,
  screenWakeLock: () => require('./screenWakeLock/browserScreenWakeLock').browserScreenWakeLock,
  appState: () => require('./appState/browserAppState').browserAppState,
  storagePersistence: () =>
    require('./storagePersistence/browserStoragePersistence').browserStoragePersistence,
  appShell: () => require('./appShell/serviceWorkerAppShell').serviceWorkerAppShell,
  randomSource: () => require('./randomSource/browserRandomSource').browserRandomSource,
};
