import type { AppPath } from './navigationTypes';
import { flattenRoutes } from './routeMatching';
import { routeTable } from './routeTable';

// Exactly the paths of the type: one left out, or one it lacks, fails the type check.
const typedPaths = {
  '/': true,
  '/accessForm': true,
  '/enrollmentForm': true,
  '/home': true,
  '/home/webview': true,
  '/clockin': true,
  '/clockin/enrollmentForm': true,
  '/clockout': true,
  '/offline': true,
} satisfies Record<AppPath, true>;

test('the type of paths holds the full path of every route, as the router joins them', () => {
  expect(Object.keys(typedPaths).sort()).toEqual(
    flattenRoutes(routeTable)
      .map(({ name }) => name)
      .sort(),
  );
});
