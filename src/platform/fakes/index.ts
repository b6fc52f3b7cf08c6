/*
 * Registers a set of fakes as the platform services and hands the same objects to the test, which
 * can then steer them and look at what the app did. Preferences differ: the real SharedPreferences
 * runs on top of a fake backend. The web view's fake is loaded only when something first asks for
 * it, so tests that never do can run without React Native.
 */
import { SharedPreferences } from '../preferences/SharedPreferences';
import { STORED_KEYS } from '../preferences/storedKeys';
/* eslint-disable @typescript-eslint/no-require-imports -- the web view's fake draws with React
   Native, which tests in plain Node do not load */
import { registerPlatformServices, type ServiceFactories } from '../services';
import { FakeAppShell } from './FakeAppShell';
import { FakeAppState } from './FakeAppState';
import { FakeCameraCapture } from './FakeCameraCapture';
import { FakeConnectivityMonitor } from './FakeConnectivityMonitor';
import { FakeFileSystem } from './FakeFileSystem';
import { FakeImageCompressor } from './FakeImageCompressor';
import { FakeLinkOpener } from './FakeLinkOpener';
import { FakeLocationService } from './FakeLocationService';
import { FakePreferencesBackend } from './FakePreferencesBackend';
import { FakeRandomSource } from './FakeRandomSource';
import { FakeReverseGeocoder } from './FakeReverseGeocoder';
import { FakeScreenWakeLock } from './FakeScreenWakeLock';
import { FakeSqlDatabase } from './FakeSqlDatabase';
import { FakeStoragePersistence } from './FakeStoragePersistence';
import { FakeTemporaryDirectory } from './FakeTemporaryDirectory';
import type * as FakeWebViewModule from './FakeWebView';

/**
 * FakeWebView is missing on purpose: exporting it as a value would load its module along with this
 * one.
 */
export {
  FakeAppShell,
  FakeAppState,
  FakeCameraCapture,
  FakeConnectivityMonitor,
  FakeFileSystem,
  FakeImageCompressor,
  FakeLinkOpener,
  FakeLocationService,
  FakePreferencesBackend,
  FakeRandomSource,
  FakeReverseGeocoder,
  FakeScreenWakeLock,
  FakeSqlDatabase,
  FakeStoragePersistence,
  FakeTemporaryDirectory,
};

/** Registers fresh fakes for every service a test may reach and hands them back. */
export function registerFakeServices(preferences: Record<string, string> = {}) {
  let webView: FakeWebViewModule.FakeWebView | undefined;
  const fakes = {
    preferencesBackend: new FakePreferencesBackend(preferences),
    location: new FakeLocationService(),
    reverseGeocoder: new FakeReverseGeocoder(),
    linkOpener: new FakeLinkOpener(),
    cameraCapture: new FakeCameraCapture(),
    imageCompressor: new FakeImageCompressor(),
    temporaryDirectory: new FakeTemporaryDirectory(),
    fileSystem: new FakeFileSystem(),
    connectivity: new FakeConnectivityMonitor(),
    sqlDatabase: new FakeSqlDatabase(),
    screenWakeLock: new FakeScreenWakeLock(),
    appState: new FakeAppState(),
    storagePersistence: new FakeStoragePersistence(),
    appShell: new FakeAppShell(),
    // Created once and then kept, so the test and the registered factory get the same fake
    // whichever of them asks first.
    get webView() {
      return (webView ??= new (require('./FakeWebView') as typeof FakeWebViewModule).FakeWebView());
    },
    randomSource: new FakeRandomSource(),
  };
  registerPlatformServices({
    // The backend already exists at this point, so a test can make it fail or hold its writes
    // before the store on top is built.
    preferences: () => new SharedPreferences(fakes.preferencesBackend, STORED_KEYS),
    location: () => fakes.location,
    reverseGeocoder: () => fakes.reverseGeocoder,
    linkOpener: () => fakes.linkOpener,
    cameraCapture: () => fakes.cameraCapture,
    imageCompressor: () => fakes.imageCompressor,
    temporaryDirectory: () => fakes.temporaryDirectory,
    fileSystem: () => fakes.fileSystem,
    connectivity: () => fakes.connectivity,
    sqlDatabase: () => fakes.sqlDatabase,
    screenWakeLock: () => fakes.screenWakeLock,
    appState: () => fakes.appState,
    storagePersistence: () => fakes.storagePersistence,
    appShell: () => fakes.appShell,
    // Must stay inside the function: reading fakes.webView during registration would run the
    // getter and load React Native.
    webView: () => fakes.webView.component,
    randomSource: () => fakes.randomSource,
  } satisfies ServiceFactories);
  // Returned as it is, because spreading it into a new object would run the webView getter.
  return fakes;
}
