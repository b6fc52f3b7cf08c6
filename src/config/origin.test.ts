import { isReleaseBundle, parseOrigin } from './origin';

describe('parseOrigin', () => {
  it.each([
    ['https://attendance.example.com', 'https://attendance.example.com'],
    ['https://attendance.example.com/', 'https://attendance.example.com'],
    ['https://attendance.example.com:8443', 'https://attendance.example.com:8443'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.45.0.3', 'http://127.45.0.3'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s', (value, origin) => {
    expect(parseOrigin('EXPO_PUBLIC_SERVICE_ORIGIN', value)).toBe(origin);
  });

  it.each([
    ['plain http to another host', 'http://attendance.example.com'],
    ['plain http on the local network', 'http://192.168.1.20:8787'],
    ['a host that only looks like loopback', 'http://localhost.example.com'],
    ['another scheme', 'ftp://attendance.example.com'],
    ['a path', 'https://attendance.example.com/api'],
    ['a query', 'https://attendance.example.com?x=1'],
    ['credentials', 'https://user:secret@attendance.example.com'],
    ['no scheme', 'attendance.example.com'],
    ['an empty text', ''],
  ])('refuses %s, naming the setting', (_case, value) => {
    expect(() => parseOrigin('EXPO_PUBLIC_PORTAL_ORIGIN', value)).toThrow(
      /^EXPO_PUBLIC_PORTAL_ORIGIN /,
    );
  });
});

describe('in a release build', () => {
  it.each(['http://localhost:8787', 'http://10.0.2.2:8787'])(
    'refuses %s, naming the setting',
    (value) => {
      expect(() => parseOrigin('EXPO_PUBLIC_SERVICE_ORIGIN', value, { release: true })).toThrow(
        /^EXPO_PUBLIC_SERVICE_ORIGIN must use https in a release build/,
      );
    },
  );

  it('accepts https', () => {
    expect(
      parseOrigin('EXPO_PUBLIC_SERVICE_ORIGIN', 'https://attendance.example.com', {
        release: true,
      }),
    ).toBe('https://attendance.example.com');
  });

  it.each<[string[], boolean]>([
    [['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'], true],
    [['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'true'], false],
    [['node', 'expo', 'export', '-p', 'android'], false],
    [['node', 'expo', 'start', '--web'], false],
  ])('%j is a release bundle: %s', (argv, release) => {
    expect(isReleaseBundle(argv)).toBe(release);
  });
});
