/*
 * Runs the portal screen inside the whole app and plays Android's WebView callbacks into a fake
 * native view, to check what the user sees at each point. A test opens the portal, then hands play
 * a list of steps in which callbacks and looks at the screen are mixed. The fake only records
 * commands such as goBack and reload; the steps that follow must supply the callbacks with which a
 * WebView would answer them. The order of the steps is therefore the thing under test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { FakeNativeWebView } from '@/platform/fakes/FakeNativeWebView';
import { registerPlatformServices } from '@/platform/services';
import { ReactNativeWebView } from '@/platform/webView/reactNativeWebView';
import { goRouter } from '@/routing/goRouter';
import { navigate, renderApp, stackNames } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';

// The home screen asks whether the service answers: a fake one that does.
fakeNetworkPerTest();

// The library's own JavaScript runs; only its native view and module are fakes.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('@/platform/fakes/FakeNativeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('@/platform/fakes/FakeNativeWebView').nativeModule,
);

const PORTAL = 'http://localhost:8787/vantrelmarket/mobile';

type Shown = 'spinner' | 'page' | 'page and spinner' | 'error';

/** One call of Android's WebView on the library, or a look at the screen. */
type Step = (view: FakeNativeWebView) => void;

/**
 * The step makers take their arguments now and the view later, so the tables can be built before
 * any view exists.
 */
const override: (url: string) => Step = (url) => (view) => view.shouldOverrideUrlLoading(url);
const progress: (percent: number) => Step = (percent) => (view) => view.onProgressChanged(percent);
const started: Step = (view) => view.onPageStarted();
const history: (url: string, canGoBack?: boolean) => Step = (url, canGoBack) => (view) =>
  view.doUpdateVisitedHistory(url, { canGoBack });
const finished: (url: string) => Step = (url) => (view) => view.onPageFinished(url);
const failed: (url: string) => Step = (url) => (view) => view.onReceivedError(url);
/**
 * Ignores the view it is given; having the shape of a step lets a check stand between two
 * callbacks.
 */
const shows: (content: Shown) => Step = (content) => () => expectShown(content);

/**
 * WebView's calls for a load of a new document: progress from the navigation's start, page
 * started and the history entry when the answer commits, progress to 100, page finished.
 */
const documentLoad = (url: string, canGoBack = true) => [
  progress(10),
  started,
  history(url, canGoBack),
  progress(70),
  progress(100),
  finished(url),
];

/**
 * Until a page is ready its wrapper is aria-hidden, and a query without this option would not find
 * the view at all, so the check for invisibility could not be made.
 */
const webView = () => screen.getByTestId('web-view', { includeHiddenElements: true });

function expectShown(content: Shown) {
  // Covers both "page" and "page and spinner"; the spinner is checked separately below.
  if (content.startsWith('page')) expect(webView()).toBeVisible();
  else expect(webView()).not.toBeVisible();
  // Spinner and error are checked for absence as well as presence, so a leftover spinner over a
  // finished page fails the test.
  const spinner = screen.queryByLabelText('Loading') !== null;
  expect(spinner).toBe(content === 'spinner' || content === 'page and spinner');
  expect(screen.queryByText('Failed to load this page') !== null).toBe(content === 'error');
}

async function play(steps: Step[]) {
  // One act for each step, so that React has rendered its effect before the next step looks at the
  // screen. The latest view is read anew each time, not kept from the start.
  for (const step of steps) await act(async () => step(FakeNativeWebView.latest!));
}

async function openPortal() {
  await renderApp({ currentToken: '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}' });
  // Must come before the navigation: the page asks for the webView service while it renders.
  registerPlatformServices({ webView: () => ReactNativeWebView });
  await navigate(() => goRouter().go('/home/webview'));
  await screen.findByTestId('WebViewPage');
}

// The second look at the spinner comes after progress 100: full progress ends loading but does not
// make the page ready, only the finished report does.
it('the first page shows once it has finished', async () => {
  await openPortal();
  await play([
    shows('spinner'),
    progress(10),
    started,
    history(PORTAL, false),
    progress(100),
    shows('spinner'),
    finished(PORTAL),
    shows('page'),
  ]);
});

describe('from a shown page', () => {
  // A history entry with no progress before it leaves the page shown, as with pushState. With
  // progress(10) before it, the page must be hidden, even in the last row, where no started step
  // is played. In the first row progress(10) alone still shows the page with the spinner over it,
  // because the old page stays ready until the new one starts.
  it.each<[string, Step[]]>([
    [
      'a link to a new document hides it until the new one has finished',
      [
        override(`${PORTAL}/payslips`),
        progress(10),
        shows('page and spinner'),
        started,
        history(`${PORTAL}/payslips`, true),
        shows('spinner'),
        progress(70),
        progress(100),
        finished(`${PORTAL}/payslips`),
        shows('page'),
      ],
    ],
    [
      'a pushState route change leaves it shown',
      [history(`${PORTAL}/requests/leave`, true), shows('page')],
    ],
    ['a hash change leaves it shown', [history(`${PORTAL}#how-to-ask`, true), shows('page')]],
    [
      // WebView may report a fragment change finished, as the classic WebView did.
      'a hash change reported finished leaves it shown',
      [history(`${PORTAL}#how-to-ask`, true), finished(`${PORTAL}#how-to-ask`), shows('page')],
    ],
    [
      // Both addresses are offered to the page's navigation handler; one document commits.
      'a redirect hides it until the page redirected to has finished',
      [
        override(`${PORTAL}/old-payslips`),
        override(`${PORTAL}/payslips`),
        progress(10),
        started,
        history(`${PORTAL}/payslips`, true),
        shows('spinner'),
        progress(100),
        finished(`${PORTAL}/payslips`),
        shows('page'),
      ],
    ],
    [
      'a failure reported before its error page enters the history shows the error view',
      [
        override('https://unreachable.example/'),
        progress(10),
        failed('https://unreachable.example/'),
        shows('error'),
        history('https://unreachable.example/', true),
        progress(100),
        finished('https://unreachable.example/'),
        shows('error'),
      ],
    ],
    [
      'a failure reported after its error page entered the history shows the error view',
      [
        override('https://unreachable.example/'),
        progress(10),
        history('https://unreachable.example/', true),
        shows('spinner'),
        failed('https://unreachable.example/'),
        progress(100),
        finished('https://unreachable.example/'),
        shows('error'),
      ],
    ],
  ])('%s', async (_case, steps) => {
    await openPortal();
    // Brings the screen to a shown page, so each row holds only what happens afterwards.
    await play(documentLoad(PORTAL));
    await play(steps);
  });
});

// Two in-page steps back are expected, one within a document and one to an earlier document, and
// only the third press leaves the screen.
it("Android's back walks in-page entries and documents alike, then leaves", async () => {
  const back = () => navigate(() => DeviceEventEmitter.emit('hardwareBackPress'));
  // Each recorded command is an array that starts with its name.
  const backs = () => FakeNativeWebView.latest!.commands.filter(([name]) => name === 'goBack');
  await openPortal();
  await play([
    ...documentLoad(PORTAL),
    override(`${PORTAL}/requests`),
    ...documentLoad(`${PORTAL}/requests`),
    history(`${PORTAL}/requests/leave`, true),
  ]);

  await back();
  // Going back over a pushState entry loads no document, so a history update is the only answer
  // and the page stays shown.
  await play([history(`${PORTAL}/requests`, true), shows('page')]);
  await back();
  // The false says that no earlier entry is left, which makes the next press leave the portal.
  await play([...documentLoad(PORTAL, false), shows('page')]);
  expect(backs()).toHaveLength(2);
  expect(stackNames()).toEqual(['/', '/home', '/home/webview']);

  // The screen's handler now returns false and the press falls through to the router: the count of
  // goBack commands stays at 2 while the stack loses its top entry.
  await back();
  expect(backs()).toHaveLength(2);
  expect(stackNames()).toEqual(['/', '/home']);
});

it('refresh reloads the view and hides the page until it has finished again', async () => {
  await openPortal();
  await play([...documentLoad(PORTAL), history(`${PORTAL}/requests/leave`, true)]);
  await userEvent.setup().press(screen.getByLabelText('Refresh'));
  expect(FakeNativeWebView.latest!.commands).toContainEqual(['reload']);
  // The spinner is expected before any callback has been played: the press itself resets the load
  // state, without waiting for the WebView to report a start.
  await play([shows('spinner'), ...documentLoad(`${PORTAL}/requests/leave`), shows('page')]);
});
