/*
 * Checks that services are made lazily, at most once per registration, and that one failing to be
 * made does not stop the others. The registry lives at module level and carries over from test to
 * test, so each test registers the services it asks for, which discards any instance made earlier.
 */
import { FakeLinkOpener, FakeLocationService } from './fakes';
import { platform, registerPlatformServices } from './services';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('each service is made on its first use, once, and none at registration', () => {
  const made: string[] = [];
  const location = new FakeLocationService();
  registerPlatformServices({
    // The comma expression notes the call, then returns the service.
    location: () => (made.push('location'), location),
    linkOpener: () => (made.push('linkOpener'), new FakeLinkOpener()),
  });
  expect(made).toEqual([]);

  expect(platform('location')).toBe(location);
  expect(platform('location')).toBe(location);
  expect(made).toEqual(['location']);
});

test('a service that fails to be made is reported once, at its first use; the others still work', () => {
  const linkOpener = new FakeLinkOpener();
  registerPlatformServices({
    preferences: () => {
      throw new Error('keystore unavailable');
    },
    linkOpener: () => linkOpener,
  });
  expect(warn).not.toHaveBeenCalled();

  // The factory is dropped before it runs, so the second use finds none: it throws the same error
  // but warns no more.
  for (let use = 0; use < 2; use++) {
    expect(() => platform('preferences')).toThrow(
      'The preferences service is not available on this device',
    );
  }
  expect(warn).toHaveBeenCalledTimes(1);
  const [line] = warn.mock.calls[0]!;
  expect(line).toMatch(/preferences store/);
  expect(line).toMatch(/keystore unavailable/);
  expect(line).toMatch(/may not work as expected/);
  expect(platform('linkOpener')).toBe(linkOpener);
});

test('registering a service again replaces the one already made', () => {
  const first = new FakeLinkOpener();
  const second = new FakeLinkOpener();
  registerPlatformServices({ linkOpener: () => first });
  expect(platform('linkOpener')).toBe(first);
  // Registering also forgets the made instance; otherwise `first` would still be returned.
  registerPlatformServices({ linkOpener: () => second });
  expect(platform('linkOpener')).toBe(second);
});
