/*
 * Checks how locations resolve against the app's real route table, and which stack a cold start
 * builds from them. MyApp is imported for its side effect alone, as goRouter throws until the
 * router exists.
 */
import { matchLocation, type FlatRoute } from './routeMatching';
import { goRouter, type GoRouter } from './goRouter';
import './MyApp';

/**
 * Reduces each route to comparable values. A lazy screen reports the name given to lazyScreen,
 * hence 'Portal', without its code being loaded.
 */
const chainOf = (location: string) =>
  matchLocation(goRouter().routes, location)?.map((route: FlatRoute) => [
    route.name,
    route.screen.name,
    route.page,
  ]);

const root = ['/', 'GetStarted', 'plain'];

// The last two rows show that a trailing slash, query and fragment are cut off before matching.
test.each([
  ['/', [root]],
  ['/accessForm', [root, ['/accessForm', 'AccessForm', 'fullscreenDialog']]],
  ['/enrollmentForm', [root, ['/enrollmentForm', 'EnrollmentForm', 'fullscreenDialog']]],
  ['/home', [root, ['/home', 'HomePage', 'fullscreenDialog']]],
  [
    '/home/webview',
    [
      root,
      ['/home', 'HomePage', 'fullscreenDialog'],
      ['/home/webview', 'Portal', 'fullscreenDialog'],
    ],
  ],
  ['/clockin', [root, ['/clockin', 'ClockIn', 'fullscreenDialog']]],
  [
    '/clockin/enrollmentForm',
    [
      root,
      ['/clockin', 'ClockIn', 'fullscreenDialog'],
      ['/clockin/enrollmentForm', 'EnrollmentForm', 'fullscreenDialog'],
    ],
  ],
  ['/clockout', [root, ['/clockout', 'ClockOut', 'fullscreenDialog']]],
  ['/offline', [root, ['/offline', 'ClockOffline', 'fullscreenDialog']]],
  ['/home/', [root, ['/home', 'HomePage', 'fullscreenDialog']]],
  ['/clockin?from=home#top', [root, ['/clockin', 'ClockIn', 'fullscreenDialog']]],
])('%s resolves to its page chain, root first', (location, chain) => {
  expect(chainOf(location)).toEqual(chain);
});

// Matching needs the full path in exact case: 'webview' exists only below '/home', and
// 'accessform' differs in one letter.
test.each(['/nowhere', '/webview', '/home/clockin', '/accessform', '/enrollmentForm/home'])(
  '%s matches no route',
  (location) => {
    expect(matchLocation(goRouter().routes, location)).toBeNull();
  },
);

test.each([
  ['/home/webview?tab=1', ['/', '/home', '/home/webview']],
  ['/nowhere', ['#notFound']],
])('a cold start at %s opens the stack %j and shows that location', (path, names) => {
  const state = goRouter().stateForLocation(path);
  expect(state.routes.map(({ name }) => name)).toEqual(names);
  // The index points at the last entry, so the deepest page is on top.
  expect(state.index).toBe(names.length - 1);
  expect(goRouter().locationForState(state as Parameters<GoRouter['locationForState']>[0])).toBe(
    path.split('?')[0],
  );
});
