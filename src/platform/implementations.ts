import { browserCameraCapture } from './camera/browserCameraCapture';
import { browserConnectivityMonitor } from './connectivity/browserConnectivityMonitor';
import { browserFileSystem } from './fileSystem/browserFileSystem';
import { browserReverseGeocoder } from './geocoder/browserReverseGeocoder';
import { browserImageCompressor } from './imageCompressor/browserImageCompressor';
import { browserLinkOpener } from './linkOpener/browserLinkOpener';
import { browserLocationService } from './location/browserLocationService';
import { localStorageBackend } from './preferences/localStorageBackend';
import { SharedPreferences } from './preferences/SharedPreferences';
import { STORED_KEYS } from './preferences/storedKeys';
import type { ServiceFactories } from './services';
import { expoSqlDatabase } from './sqlDatabase/expoSqlDatabase';
import { browserTemporaryDirectory } from './temporaryDirectory/browserTemporaryDirectory';
import { BrowserWebView } from './webView/browserWebView';

// The web build's services; Metro picks implementations.native.ts for Android.
export const implementations: ServiceFactories = {
  imageCompressor: () => browserImageCompressor,
  reverseGeocoder: () => browserReverseGeocoder,
  location: () => browserLocationService,
  cameraCapture: () => browserCameraCapture,
  temporaryDirectory: () => browserTemporaryDirectory,
  preferences: () => new SharedPreferences(localStorageBackend, STORED_KEYS),
  sqlDatabase: () => expoSqlDatabase,
  linkOpener: () => browserLinkOpener,
  webView: () => BrowserWebView,
  connectivity: () => browserConnectivityMonitor,
  fileSystem: () => browserFileSystem,
};
