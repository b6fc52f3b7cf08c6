import { FakeLinkOpener, FakeLocationService } from './fakes';
import { platform, registerPlatformServices } from './services';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('a service that fails to register is reported once and the next ones still register', () => {
  const order: string[] = [];
  const location = new FakeLocationService();
  const linkOpener = new FakeLinkOpener();
  registerPlatformServices({
    linkOpener: () => (order.push('linkOpener'), linkOpener),
    preferences: () => {
      order.push('preferences');
      throw new Error('keystore unavailable');
    },
    location: () => (order.push('location'), location),
  });

  expect(order).toEqual(['location', 'preferences', 'linkOpener']);
  expect(warn).toHaveBeenCalledTimes(1);
  const [line] = warn.mock.calls[0]!;
  expect(line).toMatch(/preferences store/);
  expect(line).toMatch(/keystore unavailable/);
  expect(line).toMatch(/may not work as expected/);
  expect(platform('location')).toBe(location);
  expect(platform('linkOpener')).toBe(linkOpener);
});

test('services register in the start-up order', () => {
  const order: string[] = [];
  const factory = (name: string) => () => {
    order.push(name);
    return {} as never;
  };
  registerPlatformServices({
    webView: factory('webView'),
    linkOpener: factory('linkOpener'),
    sqlDatabase: factory('sqlDatabase'),
    preferences: factory('preferences'),
    temporaryDirectory: factory('temporaryDirectory'),
    cameraCapture: factory('cameraCapture'),
    location: factory('location'),
    reverseGeocoder: factory('reverseGeocoder'),
    imageCompressor: factory('imageCompressor'),
  });
  expect(order).toEqual([
    'imageCompressor',
    'reverseGeocoder',
    'location',
    'cameraCapture',
    'temporaryDirectory',
    'preferences',
    'sqlDatabase',
    'linkOpener',
    'webView',
  ]);
  expect(warn).not.toHaveBeenCalled();
});
