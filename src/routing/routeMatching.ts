import type { ComponentType } from 'react';

/** Only the root route is a plain page; every nested route opens as a full-screen dialog. */
export type PageKind = 'plain' | 'fullscreenDialog';

export interface RouteDefinition {
  path: string;
  screen: ComponentType;
  children?: readonly RouteDefinition[];
}

export interface FlatRoute {
  /** The route's full path, which also names its page in the stack. */
  name: string;
  screen: ComponentType;
  page: PageKind;
  parent: FlatRoute | null;
}

function joinPath(parent: string, segment: string): string {
  if (segment.startsWith('/')) return segment;
  return parent === '/' ? `/${segment}` : `${parent}/${segment}`;
}

export function flattenRoutes(tree: readonly RouteDefinition[]): FlatRoute[] {
  const flat: FlatRoute[] = [];
  const visit = (definition: RouteDefinition, parent: FlatRoute | null) => {
    const route: FlatRoute = {
      name: joinPath(parent?.name ?? '/', definition.path),
      screen: definition.screen,
      page: parent ? 'fullscreenDialog' : 'plain',
      parent,
    };
    flat.push(route);
    for (const child of definition.children ?? []) visit(child, route);
  };
  for (const definition of tree) visit(definition, null);
  return flat;
}

/** The location's path alone: no query or fragment, no trailing slash. */
function normalizeLocation(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed || '/' : `/${trimmed}`;
}

/** The chain of routes that matches the location, root first; null when none matches. */
export function matchLocation(routes: FlatRoute[], location: string): FlatRoute[] | null {
  const path = normalizeLocation(location);
  const match = routes.find((route) => route.name === path);
  if (!match) return null;
  const chain: FlatRoute[] = [];
  for (let route: FlatRoute | null = match; route; route = route.parent) chain.unshift(route);
  return chain;
}
