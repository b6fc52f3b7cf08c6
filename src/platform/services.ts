import type { AppShell } from './appShell/AppShell';
import type { AppStateMonitor } from './appState/AppStateMonitor';
import type { CameraCapture } from './camera/CameraCapture';
import type { ConnectivityMonitor } from './connectivity/ConnectivityMonitor';
import type { FileSystem } from './fileSystem/FileSystem';
import type { ReverseGeocoder } from './geocoder/ReverseGeocoder';
import type { ImageCompressor } from './imageCompressor/ImageCompressor';
import type { LinkOpener } from './linkOpener/LinkOpener';
import type { LocationService } from './location/LocationService';
import type { SharedPreferences } from './preferences/SharedPreferences';
import type { RandomSource } from './randomSource/RandomSource';
import type { ScreenWakeLock } from './screenWakeLock/ScreenWakeLock';
import type { SqlDatabase } from './sqlDatabase/SqlDatabase';
import type { StoragePersistence } from './storagePersistence/StoragePersistence';
import type { TemporaryDirectory } from './temporaryDirectory/TemporaryDirectory';
import type { WebView } from './webView/WebView';

export interface PlatformServices {
  imageCompressor: ImageCompressor;
  reverseGeocoder: ReverseGeocoder;
  location: LocationService;
  cameraCapture: CameraCapture;
  temporaryDirectory: TemporaryDirectory;
  preferences: SharedPreferences;
  sqlDatabase: SqlDatabase;
  linkOpener: LinkOpener;
  webView: WebView;
  connectivity: ConnectivityMonitor;
  fileSystem: FileSystem;
  screenWakeLock: ScreenWakeLock;
  appState: AppStateMonitor;
  storagePersistence: StoragePersistence;
  appShell: AppShell;
  randomSource: RandomSource;
}

export type ServiceName = keyof PlatformServices;

/** How each service is made; a target's record names every service, so none is left out. */
export type ServiceFactories = { [Name in ServiceName]: () => PlatformServices[Name] };

// The name the diagnostic gives each service.
const LABELS: Record<ServiceName, string> = {
  imageCompressor: 'image compressor',
  reverseGeocoder: 'reverse geocoder',
  location: 'location service',
  cameraCapture: 'camera capture',
  temporaryDirectory: 'temporary directory',
  preferences: 'preferences store',
  sqlDatabase: 'SQL database',
  linkOpener: 'link opener',
  webView: 'web view',
  connectivity: 'connectivity monitor',
  fileSystem: 'file system',
  screenWakeLock: 'screen wake lock',
  appState: 'app state monitor',
  storagePersistence: 'storage persistence',
  appShell: 'app shell',
  randomSource: 'random source',
};

/** Every service's name, in the order they are declared. */
export const SERVICE_NAMES = Object.keys(LABELS) as ServiceName[];

const factories: Partial<ServiceFactories> = {};
const made: Partial<PlatformServices> = {};

/**
 * Registers how each service is made. None is made here: each is made when it is first used,
 * so the first screen does not wait for the device modules it does not need. Registering a
 * service again replaces it.
 */
export function registerPlatformServices(registered: Partial<ServiceFactories>): void {
  for (const name of Object.keys(registered) as ServiceName[]) {
    delete made[name];
    Object.assign(factories, { [name]: registered[name] });
  }
}

/**
 * The service, made on first use. One that fails to be made is reported once and counts as
 * not available, so the rest of the app still works.
 */
export function platform<Name extends ServiceName>(name: Name): PlatformServices[Name] {
  if (!(name in made)) {
    const create = factories[name];
    delete factories[name];
    try {
      if (create) Object.assign(made, { [name]: create() });
    } catch (error) {
      // The one diagnostic the app writes.
      // eslint-disable-next-line no-console
      console.warn(
        `Corvane: the ${LABELS[name]} failed to start (${String(error)}); the app may not work as expected.`,
      );
    }
  }
  const service = made[name];
  if (!service) throw new Error(`The ${name} service is not available on this device`);
  return service as PlatformServices[Name];
}
