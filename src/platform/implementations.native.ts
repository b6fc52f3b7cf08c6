/* eslint-disable @typescript-eslint/no-require-imports -- a service's module runs when the
   service is first used (services.ts), not while the first screen waits */
import { secureStoreBackend } from './preferences/secureStoreBackend';
import { SharedPreferences } from './preferences/SharedPreferences';
import { STORED_KEYS } from './preferences/storedKeys';
import type { ServiceFactories } from './services';
import type * as AndroidAppShellModule from './appShell/androidAppShell';
import type * as AndroidStoragePersistenceModule from './storagePersistence/androidStoragePersistence';
import type * as ExpoCameraCaptureModule from './camera/expoCameraCapture';
import type * as ExpoFileSystemModule from './fileSystem/expoFileSystem';
import type * as ExpoImageCompressorModule from './imageCompressor/expoImageCompressor';
import type * as ExpoLinkOpenerModule from './linkOpener/expoLinkOpener';
import type * as ExpoLocationServiceModule from './location/expoLocationService';
import type * as ExpoRandomSourceModule from './randomSource/expoRandomSource';
import type * as ExpoReverseGeocoderModule from './geocoder/expoReverseGeocoder';
import type * as ExpoScreenWakeLockModule from './screenWakeLock/expoScreenWakeLock';
import type * as ExpoSqlDatabaseModule from './sqlDatabase/expoSqlDatabase';
import type * as ExpoTemporaryDirectoryModule from './temporaryDirectory/expoTemporaryDirectory';
import type * as NetInfoConnectivityMonitorModule from './connectivity/netInfoConnectivityMonitor';
import type * as ReactNativeAppStateModule from './appState/reactNativeAppState';
import type * as ReactNativeWebViewModule from './webView/reactNativeWebView';

/**
 * Each value is a function, so building this table calls none of the `require`s below; they run
 * one by one as the factories are called. The matching `import type` lines vanish at compile time
 * and serve only the casts, which give the otherwise untyped `require` results their types.
 * Turning one of them into a plain import would load that module together with the table. The
 * paths are literal strings because Metro has to find them while bundling. `satisfies` checks the
 * table against ServiceFactories yet keeps each factory's own return type.
 */
export const implementations = {
  // The first call also brings in expo-image and expo-image-manipulator, which the compressor
  // reaches through renderJpeg.
  imageCompressor: () =>
    (require('./imageCompressor/expoImageCompressor') as typeof ExpoImageCompressorModule)
      .expoImageCompressor,
  // Gives at most five placemarks, and a street may be null; the web's counterpart gives an empty
  // list, so a caller has to cope with both.
  reverseGeocoder: () =>
    (require('./geocoder/expoReverseGeocoder') as typeof ExpoReverseGeocoderModule)
      .expoReverseGeocoder,
  location: () =>
    (require('./location/expoLocationService') as typeof ExpoLocationServiceModule)
      .expoLocationService,
  cameraCapture: () =>
    (require('./camera/expoCameraCapture') as typeof ExpoCameraCaptureModule).expoCameraCapture,
  temporaryDirectory: () =>
    (require('./temporaryDirectory/expoTemporaryDirectory') as typeof ExpoTemporaryDirectoryModule)
      .expoTemporaryDirectory,
  // Read by the first screen.
  preferences: () => new SharedPreferences(secureStoreBackend, STORED_KEYS),
  // Hands out the module's own object, since `require` is synchronous; the web table has to wrap
  // `open` around an awaited import instead.
  sqlDatabase: () =>
    (require('./sqlDatabase/expoSqlDatabase') as typeof ExpoSqlDatabaseModule).expoSqlDatabase,
  linkOpener: () =>
    (require('./linkOpener/expoLinkOpener') as typeof ExpoLinkOpenerModule).expoLinkOpener,
  webView: () =>
    (require('./webView/reactNativeWebView') as typeof ReactNativeWebViewModule).ReactNativeWebView,
  connectivity: () =>
    (
      require('./connectivity/netInfoConnectivityMonitor') as typeof NetInfoConnectivityMonitorModule
    ).netInfoConnectivityMonitor,
  // A second call gives the same object, because a module runs once and `require` then returns its
  // cached exports. `preferences` differs: two calls construct two SharedPreferences.
  fileSystem: () =>
    (require('./fileSystem/expoFileSystem') as typeof ExpoFileSystemModule).expoFileSystem,
  screenWakeLock: () =>
    (require('./screenWakeLock/expoScreenWakeLock') as typeof ExpoScreenWakeLockModule)
      .expoScreenWakeLock,
  appState: () =>
    (require('./appState/reactNativeAppState') as typeof ReactNativeAppStateModule)
      .reactNativeAppState,
  storagePersistence: () =>
    (
      require('./storagePersistence/androidStoragePersistence') as typeof AndroidStoragePersistenceModule
    ).androidStoragePersistence,
  appShell: () =>
    (require('./appShell/androidAppShell') as typeof AndroidAppShellModule).androidAppShell,
  // The web table has the same sixteen keys, and implementations.test.ts checks the count for this
  // one. A service added here needs an entry there and a new number in that test.
  randomSource: () =>
    (require('./randomSource/expoRandomSource') as typeof ExpoRandomSourceModule).expoRandomSource,
} satisfies ServiceFactories;
