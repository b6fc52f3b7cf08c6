import type { ComponentProps } from 'react';

import type { routeTable } from './routeTable';

// The paths and their screens' props, read off the route table, as ignite's navigationTypes
// does for its navigators: a path the table lacks, or wrong props for its screen, fail the
// type check.

/** A child's full path, joined as routeMatching joins it. */
type Join<Parent extends string, Segment extends string> = Segment extends `/${string}`
  ? Segment
  : Parent extends '/'
    ? `/${Segment}`
    : `${Parent}/${Segment}`;

/** Each route of a tree under `Parent`, by its full path. */
type RoutesOf<Route, Parent extends string> = Route extends {
  path: infer Segment extends string;
  screen: infer Screen;
}
  ? | { path: Join<Parent, Segment>; screen: Screen }
    | (Route extends { children: readonly (infer Child)[] }
        ? RoutesOf<Child, Join<Parent, Segment>>
        : never)
  : never;

type AppRoute = RoutesOf<(typeof routeTable)[number], '/'>;

/** A path of the route table. */
export type AppPath = AppRoute['path'];

type ScreenProps<Path extends AppPath> = ComponentProps<
  Extract<AppRoute, { path: Path }>['screen']
>;

/** The props of the screen at `Path`, which going there may hand it; an object, as pages keep. */
export type AppPathParams<Path extends AppPath> = ScreenProps<Path> & object;
