/*
 * Compares sorted copies of both lists, so the order in the JSON is free while a missing, extra or
 * repeated path fails.
 */
import appPaths from './appPaths.json';
import { flattenRoutes } from './routeMatching';
import { routeTable } from './routeTable';

test("the web app's service worker knows every path of the route table, and no other", () => {
  expect([...appPaths].sort()).toEqual(
    flattenRoutes(routeTable)
      .map(({ name }) => name)
      .sort(),
  );
});
