import { expoCameraCapture } from './camera/expoCameraCapture';
import { netInfoConnectivityMonitor } from './connectivity/netInfoConnectivityMonitor';
import { expoFileSystem } from './fileSystem/expoFileSystem';
import { expoReverseGeocoder } from './geocoder/expoReverseGeocoder';
import { expoImageCompressor } from './imageCompressor/expoImageCompressor';
import { expoLinkOpener } from './linkOpener/expoLinkOpener';
import { expoLocationService } from './location/expoLocationService';
import { secureStoreBackend } from './preferences/secureStoreBackend';
import { SharedPreferences } from './preferences/SharedPreferences';
import { STORED_KEYS } from './preferences/storedKeys';
import type { ServiceFactories } from './services';
import { expoSqlDatabase } from './sqlDatabase/expoSqlDatabase';
import { expoTemporaryDirectory } from './temporaryDirectory/expoTemporaryDirectory';
import { ReactNativeWebView } from './webView/reactNativeWebView';

export const implementations: ServiceFactories = {
  imageCompressor: () => expoImageCompressor,
  reverseGeocoder: () => expoReverseGeocoder,
  location: () => expoLocationService,
  cameraCapture: () => expoCameraCapture,
  temporaryDirectory: () => expoTemporaryDirectory,
  preferences: () => new SharedPreferences(secureStoreBackend, STORED_KEYS),
  sqlDatabase: () => expoSqlDatabase,
  linkOpener: () => expoLinkOpener,
  webView: () => ReactNativeWebView,
  connectivity: () => netInfoConnectivityMonitor,
  fileSystem: () => expoFileSystem,
};
