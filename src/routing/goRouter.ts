import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { AppPath, AppPathParams } from './navigationTypes';
import {
  flattenRoutes,
  matchLocation,
  type FlatRoute,
  type RouteDefinition,
} from './routeMatching';

/** Stack entries that are not pages of the route table. */
export const OVERLAY = {
  page: '#page',
  dialog: '#dialog',
  sheet: '#sheet',
  notFound: '#notFound',
} as const;

export interface OverlayParams {
  id: string;
}

export interface NotFoundParams {
  location: string;
}

export interface Overlay {
  render: () => ReactNode;
  barrierDismissible: boolean;
}

interface StackEntry {
  key?: string;
  name: string;
  params?: object;
}

const isPopup = (name: string) => name === OVERLAY.dialog || name === OVERLAY.sheet;

const samePage = (entry: StackEntry, wanted: StackEntry) =>
  !isPopup(entry.name) &&
  entry.name === wanted.name &&
  JSON.stringify(entry.params ?? {}) === JSON.stringify(wanted.params ?? {});

/**
 * The app's one router. Pages, dialogs and sheets all live on one stack, so a screen opened on
 * top of a sheet stands above it and closing that screen returns to the sheet.
 */
export class GoRouter {
  readonly routes: FlatRoute[];
  readonly navigation = createNavigationContainerRef<ParamListBase>();
  private readonly overlays = new Map<string, Overlay>();
  private nextOverlayId = 1;

  constructor(tree: readonly RouteDefinition[]) {
    this.routes = flattenRoutes(tree);
  }

  /**
   * Go to a path: the stack becomes the route chain, keeping pages that are already there.
   * Growing or shrinking the stack pushes or pops rather than resetting it, so that the
   * browser's history follows the pages. `params` are handed to the screen of the path's own
   * page as its props; the address shows the path alone.
   */
  go<Path extends AppPath>(location: Path, params?: AppPathParams<Path>): void {
    const current = this.currentEntries();
    const target = this.entriesFor(location, params);
    let kept = 0;
    while (
      kept < current.length &&
      kept < target.length &&
      samePage(current[kept]!, target[kept]!)
    ) {
      kept++;
    }
    if (kept === current.length) {
      for (const { name, params } of target.slice(kept)) {
        this.navigation.dispatch(StackActions.push(name, params));
      }
    } else if (kept === target.length) {
      this.navigation.dispatch(StackActions.pop(current.length - kept));
    } else {
      this.reset([...current.slice(0, kept), ...target.slice(kept)]);
    }
  }

  /** Replace the top page by a path; dialogs and sheets above that page go with it. */
  replace(location: AppPath): void {
    const entries = this.currentEntries();
    while (entries.length > 0 && isPopup(entries[entries.length - 1]!.name)) entries.pop();
    entries.pop();
    const page = this.entriesFor(location).pop()!;
    this.reset([...entries, page]);
  }

  /** Close the top page, or the dialog or sheet on top of it. */
  pop(): void {
    if (this.navigation.isReady() && this.navigation.canGoBack()) this.navigation.goBack();
  }

  /** The location the app shows once `pop` has closed what is on top. */
  locationBelowTop(): string {
    return this.locationForState({ routes: this.currentEntries().slice(0, -1) });
  }

  /** Open a screen on top of the current page without changing the location. */
  push(render: () => ReactNode): void {
    this.open(OVERLAY.page, { render, barrierDismissible: false });
  }

  showDialog(
    render: () => ReactNode,
    { barrierDismissible }: { barrierDismissible: boolean },
  ): void {
    this.open(OVERLAY.dialog, { render, barrierDismissible });
  }

  showBottomSheet(render: () => ReactNode): void {
    this.open(OVERLAY.sheet, { render, barrierDismissible: true });
  }

  overlay(id: string): Overlay | undefined {
    return this.overlays.get(id);
  }

  release(id: string): void {
    this.overlays.delete(id);
  }

  /** The stack a location opens with, for a cold start or a browser address. */
  stateForLocation(location: string): PartialState<NavigationState> {
    const routes = this.entriesFor(location);
    return { index: routes.length - 1, routes } as PartialState<NavigationState>;
  }

  /** The location a stack shows: that of its topmost page that has one. */
  locationForState(state: { routes: { name: string; params?: object }[]; index?: number }): string {
    const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
    for (let i = routes.length - 1; i >= 0; i--) {
      const { name, params } = routes[i]!;
      if (name === OVERLAY.notFound) return (params as NotFoundParams).location;
      if (name.startsWith('/')) return name;
    }
    return '/';
  }

  private entriesFor(location: string, params?: object): StackEntry[] {
    const chain = matchLocation(this.routes, location);
    if (!chain) return [{ name: OVERLAY.notFound, params: { location } satisfies NotFoundParams }];
    const entries: StackEntry[] = chain.map((route) => ({ name: route.name }));
    if (params) entries[entries.length - 1]!.params = params;
    return entries;
  }

  private open(name: string, overlay: Overlay): void {
    const id = String(this.nextOverlayId++);
    this.overlays.set(id, overlay);
    this.navigation.dispatch(StackActions.push(name, { id } satisfies OverlayParams));
  }

  private currentEntries(): StackEntry[] {
    const state = this.navigation.isReady() ? this.navigation.getRootState() : undefined;
    if (!state) return [];
    return state.routes
      .slice(0, state.index + 1)
      .map(({ key, name, params }) => ({ key, name, params }));
  }

  private reset(entries: StackEntry[]): void {
    this.navigation.dispatch(CommonActions.reset({ index: entries.length - 1, routes: entries }));
  }
}

let instance: GoRouter | undefined;

/** Creates the router on first use; it then lasts as long as the process. */
export function createGoRouter(tree: readonly RouteDefinition[]): GoRouter {
  instance ??= new GoRouter(tree);
  return instance;
}

export function goRouter(): GoRouter {
  if (!instance) throw new Error('The router is created when the app root is first built');
  return instance;
}
