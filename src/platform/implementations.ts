/* eslint-disable @typescript-eslint/no-require-imports -- a service's module runs when the
   service is first used (services.ts), not while the first screen waits */
import { localStorageBackend } from './preferences/localStorageBackend';
import { SharedPreferences } from './preferences/SharedPreferences';
import { STORED_KEYS } from './preferences/storedKeys';
import type { ServiceFactories } from './services';
import type * as BrowserAppStateModule from './appState/browserAppState';
import type * as BrowserCameraCaptureModule from './camera/browserCameraCapture';
import type * as BrowserConnectivityMonitorModule from './connectivity/browserConnectivityMonitor';
import type * as BrowserFileSystemModule from './fileSystem/browserFileSystem';
import type * as BrowserImageCompressorModule from './imageCompressor/browserImageCompressor';
import type * as BrowserLinkOpenerModule from './linkOpener/browserLinkOpener';
import type * as BrowserLocationServiceModule from './location/browserLocationService';
import type * as BrowserReverseGeocoderModule from './geocoder/browserReverseGeocoder';
import type * as BrowserRandomSourceModule from './randomSource/browserRandomSource';
import type * as BrowserScreenWakeLockModule from './screenWakeLock/browserScreenWakeLock';
import type * as BrowserStoragePersistenceModule from './storagePersistence/browserStoragePersistence';
import type * as BrowserTemporaryDirectoryModule from './temporaryDirectory/browserTemporaryDirectory';
import type * as BrowserWebViewModule from './webView/browserWebView';
import type * as ServiceWorkerAppShellModule from './appShell/serviceWorkerAppShell';

// The web build's services; Metro picks implementations.native.ts for Android.
export const implementations = {
  // This module holds a map from target name to object URL, which works only if all callers share
  // it; the module cache behind `require` sees to that. Two photos compressed to the same target
  // leave just the second URL alive, as the first is revoked.
  imageCompressor: () =>
    (require('./imageCompressor/browserImageCompressor') as typeof BrowserImageCompressorModule)
      .browserImageCompressor,
  // Resolves to an empty list for whatever coordinates it is given, so a caller meets a missing
  // address here, not a rejection.
  reverseGeocoder: () =>
    (require('./geocoder/browserReverseGeocoder') as typeof BrowserReverseGeocoderModule)
      .browserReverseGeocoder,
  // Its test expects up to two asks of the browser for one position: a fresh fix within 15 s, then
  // one up to two minutes old.
  location: () =>
    (require('./location/browserLocationService') as typeof BrowserLocationServiceModule)
      .browserLocationService,
  // The web compressor imports `releaseCameraPhoto` from this same module, so calling the
  // `imageCompressor` factory first already runs it, and both work with one instance.
  cameraCapture: () =>
    (require('./camera/browserCameraCapture') as typeof BrowserCameraCaptureModule)
      .browserCameraCapture,
  temporaryDirectory: () =>
    (
      require('./temporaryDirectory/browserTemporaryDirectory') as typeof BrowserTemporaryDirectoryModule
    ).browserTemporaryDirectory,
  // Read by the first screen.
  preferences: () => new SharedPreferences(localStorageBackend, STORED_KEYS),
  // A piece of code of its own, with expo-sqlite, fetched by the first open: the first screen's
  // code is lighter without it.
  sqlDatabase: () => ({
    // A factory returns at once but a dynamic import is a promise, so the wait is moved into
    // `open`, which is asynchronous anyway. If the code cannot be fetched, it is this promise that
    // rejects, not the factory that throws. Later opens await the import again but get the module
    // already loaded. Only `open` is passed on: another method of the service would need its own
    // forwarding here.
    open: async (name) =>
      (await import('./sqlDatabase/browserSqlDatabase')).browserSqlDatabase.open(name),
  }),
  // Its `openAppSettings` resolves without opening anything, so a caller cannot take the resolved
  // promise as a sign that the user saw any settings.
  linkOpener: () =>
    (require('./linkOpener/browserLinkOpener') as typeof BrowserLinkOpenerModule).browserLinkOpener,
  webView: () =>
    (require('./webView/browserWebView') as typeof BrowserWebViewModule).BrowserWebView,
  connectivity: () =>
    (
      require('./connectivity/browserConnectivityMonitor') as typeof BrowserConnectivityMonitorModule
    ).browserConnectivityMonitor,
  // Reads photos with `fetch` and frees only `blob:` URIs; deleting a photo with another kind of
  // URI leaves it as it is.
  fileSystem: () =>
    (require('./fileSystem/browserFileSystem') as typeof BrowserFileSystemModule).browserFileSystem,
  screenWakeLock: () =>
    (require('./screenWakeLock/browserScreenWakeLock') as typeof BrowserScreenWakeLockModule)
      .browserScreenWakeLock,
  appState: () =>
    (require('./appState/browserAppState') as typeof BrowserAppStateModule).browserAppState,
  storagePersistence: () =>
    (
      require('./storagePersistence/browserStoragePersistence') as typeof BrowserStoragePersistenceModule
    ).browserStoragePersistence,
  appShell: () =>
    (require('./appShell/serviceWorkerAppShell') as typeof ServiceWorkerAppShellModule)
      .serviceWorkerAppShell,
  // `satisfies` on the closing line makes a missing or mistyped factory a compile error without
  // widening the types of the others.
  randomSource: () =>
    (require('./randomSource/browserRandomSource') as typeof BrowserRandomSourceModule)
      .browserRandomSource,
} satisfies ServiceFactories;
