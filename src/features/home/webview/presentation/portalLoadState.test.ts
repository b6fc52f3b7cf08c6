/*
 * Tests the portal screen's loading logic at two levels: single reducer steps from a given state,
 * and whole sequences of inputs folded from the initial state and turned into what the screen
 * shows. The first level pins down each field after a step; the second shows how the fields
 * combine, such as an error that is hidden by a spinner and then returns. Both are pure functions,
 * so no web view or rendering is needed.
 */
import { portalTexts } from '@/texts';
import {
  INITIAL_LOAD_STATE,
  portalContent,
  portalLoadReducer,
  type PortalLoadInput,
  type PortalLoadState,
} from './portalLoadState';

const started: PortalLoadInput = { kind: 'pageStarted' };
const finished: PortalLoadInput = { kind: 'pageFinished' };
const failed: PortalLoadInput = { kind: 'resourceError' };
const reload: PortalLoadInput = { kind: 'reloadRequested' };
const progress = (percent: number): PortalLoadInput => ({ kind: 'progress', percent });

/**
 * An empty list gives the initial state itself, which is how the case at start is tested. The
 * index and array that reduce also passes are ignored by the reducer.
 */
const run = (inputs: PortalLoadInput[]) => inputs.reduce(portalLoadReducer, INITIAL_LOAD_STATE);
const state = (isLoading: boolean, errorMessage: string | null, isPageReady: boolean) => ({
  isLoading,
  errorMessage,
  isPageReady,
});

/**
 * The two resting states: a ready page with nothing loading, and a failure whose message is set.
 * They serve both as starting points and as expected results.
 */
const SHOWN: PortalLoadState = state(false, null, true);
const FAILED: PortalLoadState = state(false, portalTexts.loadFailed, false);

// Progress changes isLoading alone, with 100 as the limit: 99 on a shown page gives loading true
// and leaves it ready, and 10 after an error keeps the message. Only a start or a reload clears an
// error; a finish leaves the state as it was.
describe('each input from each kind of state', () => {
  it.each<[string, PortalLoadState, PortalLoadInput, PortalLoadState]>([
    ['start', INITIAL_LOAD_STATE, started, state(true, null, false)],
    ['shown page', SHOWN, started, state(true, null, false)],
    ['error', FAILED, started, state(true, null, false)],
    ['start', INITIAL_LOAD_STATE, progress(40), state(true, null, false)],
    ['start', INITIAL_LOAD_STATE, progress(100), state(false, null, false)],
    ['shown page', SHOWN, progress(99), state(true, null, true)],
    ['error', FAILED, progress(10), state(true, portalTexts.loadFailed, false)],
    ['error', state(true, portalTexts.loadFailed, false), progress(100), FAILED],
    ['start', INITIAL_LOAD_STATE, finished, SHOWN],
    ['error', FAILED, finished, FAILED],
    [
      'loading error',
      state(true, portalTexts.loadFailed, false),
      finished,
      state(true, portalTexts.loadFailed, false),
    ],
    ['start', INITIAL_LOAD_STATE, failed, FAILED],
    ['shown page', SHOWN, failed, FAILED],
    ['error', FAILED, reload, state(true, null, false)],
    ['shown page', SHOWN, reload, state(true, null, false)],
  ])('from the %s state', (_from, before, input, after) => {
    expect(portalLoadReducer(before, input)).toEqual(after);
  });
});

// After a failure, progress 30 sets isLoading, so the spinner hides the kept message; progress 100
// clears isLoading and the message shows again. Without a failure, 100 still gives the spinner,
// since only a finish makes the page ready. The expected message is written out, so a change to
// the text in portalTexts fails here too.
describe('what the screen shows', () => {
  it.each<[string, PortalLoadInput[], ReturnType<typeof portalContent>]>([
    ['the spinner alone at start', [], { kind: 'spinner' }],
    ['the page once it has finished', [started, finished], { kind: 'page', loading: false }],
    [
      'the spinner alone when progress reaches 100 before the page has finished',
      [started, progress(100)],
      { kind: 'spinner' },
    ],
    [
      'the error view when a page finishes after a failure',
      [started, failed, finished],
      { kind: 'error', message: 'Failed to load this page' },
    ],
    ['the spinner at once on retry', [started, failed, reload], { kind: 'spinner' }],
    [
      'the spinner again when progress follows an error',
      [started, failed, progress(30)],
      { kind: 'spinner' },
    ],
    [
      'the error view back at 100 after such progress',
      [started, failed, progress(30), progress(100)],
      { kind: 'error', message: 'Failed to load this page' },
    ],
    [
      'the spinner over the page while it loads more',
      [started, finished, progress(50)],
      { kind: 'page', loading: true },
    ],
    [
      'the spinner alone while a link loads a new page',
      [started, finished, started, progress(60)],
      { kind: 'spinner' },
    ],
    [
      'the error view when a resource of a shown page fails',
      [started, finished, failed],
      { kind: 'error', message: 'Failed to load this page' },
    ],
  ])('%s', (_case, inputs, content) => {
    expect(portalContent(run(inputs))).toEqual(content);
  });
});
