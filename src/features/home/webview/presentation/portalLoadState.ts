import { portalTexts } from '@/texts';
/** What the portal screen knows about the loading of its page. */
export interface PortalLoadState {
  isLoading: boolean;
  /** Set when loading failed; the text the error view shows. */
  errorMessage: string | null;
  /** A page has finished loading without error and may be shown. */
  isPageReady: boolean;
}

export type PortalLoadInput =
  | { kind: 'pageStarted' }
  | { kind: 'progress'; percent: number }
  | { kind: 'pageFinished' }
  | { kind: 'resourceError' }
  | { kind: 'reloadRequested' };

export const INITIAL_LOAD_STATE: PortalLoadState = {
  isLoading: true,
  errorMessage: null,
  isPageReady: false,
};

/** The state after one of the web view's reports or the user's reload. */
export function portalLoadReducer(state: PortalLoadState, input: PortalLoadInput): PortalLoadState {
  switch (input.kind) {
    case 'pageStarted':
    case 'reloadRequested':
      return INITIAL_LOAD_STATE;
    case 'progress':
      return { ...state, isLoading: input.percent < 100 };
    case 'pageFinished':
      // A page that finishes after a failure stays hidden behind the error view.
      return state.errorMessage === null
        ? { isLoading: false, errorMessage: null, isPageReady: true }
        : state;
    case 'resourceError':
      return { isLoading: false, errorMessage: portalTexts.loadFailed, isPageReady: false };
  }
}

export type PortalContent =
  { kind: 'page'; loading: boolean } | { kind: 'spinner' } | { kind: 'error'; message: string };

/** What the content area shows; the web view goes on loading behind every one of them. */
export function portalContent(state: PortalLoadState): PortalContent {
  if (state.isPageReady) return { kind: 'page', loading: state.isLoading };
  if (state.isLoading || state.errorMessage === null) return { kind: 'spinner' };
  return { kind: 'error', message: state.errorMessage };
}
