import type { CameraCapture } from './camera/CameraCapture';
import type { ConnectivityMonitor } from './connectivity/ConnectivityMonitor';
import type { FileSystem } from './fileSystem/FileSystem';
import type { ReverseGeocoder } from './geocoder/ReverseGeocoder';
import type { ImageCompressor } from './imageCompressor/ImageCompressor';
import type { LinkOpener } from './linkOpener/LinkOpener';
import type { LocationService } from './location/LocationService';
import type { SharedPreferences } from './preferences/SharedPreferences';
import type { SqlDatabase } from './sqlDatabase/SqlDatabase';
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
}

export type ServiceName = keyof PlatformServices;

export type ServiceFactories = { [Name in ServiceName]?: () => PlatformServices[Name] };

// Registration order, with the name the start-up diagnostic gives each service.
const SERVICES: readonly (readonly [ServiceName, string])[] = [
  ['imageCompressor', 'image compressor'],
  ['reverseGeocoder', 'reverse geocoder'],
  ['location', 'location service'],
  ['cameraCapture', 'camera capture'],
  ['temporaryDirectory', 'temporary directory'],
  ['preferences', 'preferences store'],
  ['sqlDatabase', 'SQL database'],
  ['linkOpener', 'link opener'],
  ['webView', 'web view'],
  ['connectivity', 'connectivity monitor'],
  ['fileSystem', 'file system'],
];

const registry: Partial<PlatformServices> = {};

/**
 * Registers each service on its own: one that fails is reported and skipped, so the rest of
 * the app still starts.
 */
export function registerPlatformServices(factories: ServiceFactories): void {
  for (const [name, label] of SERVICES) {
    const create = factories[name];
    if (!create) continue;
    try {
      Object.assign(registry, { [name]: create() });
    } catch (error) {
      // The one diagnostic the app writes.
      // eslint-disable-next-line no-console
      console.warn(
        `Corvane: the ${label} failed to register (${String(error)}); the app may not work as expected.`,
      );
    }
  }
}

export function platform<Name extends ServiceName>(name: Name): PlatformServices[Name] {
  const service = registry[name];
  if (!service) throw new Error(`The ${name} service is not available on this device`);
  return service as PlatformServices[Name];
}
