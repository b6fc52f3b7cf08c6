/*
 * Opens the portal screen inside the whole app and checks what is visible as the web view reports
 * loading, failure and history. `openPortal` renders the app with a stored token record, goes to
 * the screen and returns helpers that fire the fake web view's callbacks inside `act`. The loading
 * tests send reports in the order under test, and `expectShown` then checks web view, spinner and
 * failure text together. The leaving tests compare the route stack with what the fake recorded.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { goRouter } from '@/routing/goRouter';
import { navigate, renderApp, stackNames } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';

// The home screen asks whether the service answers: a fake one that does.
fakeNetworkPerTest();

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';

async function openPortal() {
  const app = await renderApp({ currentToken: RECORD });
  await navigate(() => goRouter().go('/home/webview'));
  await screen.findByTestId('WebViewPage');
  // The props are read when a report is sent, so it calls the callbacks the fake holds at that
  // moment.
  const report = (name: 'onPageStarted' | 'onPageFinished' | 'onResourceError') =>
    act(() => app.webView.props![name]());
  const progress = (percent: number) => act(() => app.webView.props!.onProgress(percent));
  return { ...app, report, progress, user: userEvent.setup() };
}

/**
 * The web view stays mounted behind the spinner or the error, so the query has to find it while
 * hidden.
 */
const webView = () => screen.getByTestId('web-view', { includeHiddenElements: true });
const spinner = () => screen.queryByLabelText('Loading');
const failure = () => screen.queryByText('Failed to load this page');

function expectShown(content: 'spinner' | 'page' | 'page and spinner' | 'error') {
  // Covers both `'page'` and `'page and spinner'`, where the web view must be visible.
  if (content.startsWith('page')) expect(webView()).toBeVisible();
  else expect(webView()).not.toBeVisible();
  expect(spinner() !== null).toBe(content === 'spinner' || content === 'page and spinner');
  expect(failure() !== null).toBe(content === 'error');
}

it('shows the spinner alone until the first page has finished, then the page', async () => {
  const { report, progress, webView: fake } = await openPortal();
  expect(fake.props!.url).toBe('http://localhost:8787/vantrelmarket/mobile');
  expectShown('spinner');
  await report('onPageStarted');
  // Even 100 percent does not reveal the page; only `onPageFinished` does. After that, a progress
  // of 40 adds the spinner without hiding the page.
  await progress(100);
  expectShown('spinner');
  await report('onPageFinished');
  expectShown('page');
  await progress(40);
  expectShown('page and spinner');
});

it('shows a failure with Retry, which shows the spinner at once and reloads', async () => {
  const { report, webView: fake, user } = await openPortal();
  await report('onPageStarted');
  await report('onResourceError');
  // A finish reported after the failure must not replace the error with the page.
  await report('onPageFinished');
  expectShown('error');

  await user.press(screen.getByText('Retry'));
  expectShown('spinner');
  expect(fake.reloads).toBe(1);
  await report('onPageFinished');
  expectShown('page');
});

it('refresh hides a shown page behind the spinner until it has loaded again', async () => {
  const { report, webView: fake, user } = await openPortal();
  await report('onPageFinished');
  await user.press(screen.getByLabelText('Refresh'));
  expectShown('spinner');
  expect(fake.reloads).toBe(1);
  await report('onPageStarted');
  await report('onPageFinished');
  expectShown('page');
});

describe('leaving', () => {
  const back = () => navigate(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it("Android's back goes back in the page while it can, then leaves", async () => {
    const { report, webView: fake } = await openPortal();
    await report('onPageFinished');
    fake.canGoBack = true;
    await back();
    expect(fake.backs).toBe(1);
    expect(stackNames()).toEqual(['/', '/home', '/home/webview']);

    fake.canGoBack = false;
    // The page has no history left, so `backs` stays at 1 and the route is popped instead.
    await back();
    expect(fake.backs).toBe(1);
    expect(stackNames()).toEqual(['/', '/home']);
  });

  it('close leaves at once, during a load and whatever the page history holds', async () => {
    const { webView: fake, user } = await openPortal();
    fake.canGoBack = true;
    await user.press(screen.getByLabelText('Close'));
    expect(stackNames()).toEqual(['/', '/home']);
    expect(fake.backs).toBe(0);
    expect(fake.returnedTo).toEqual(['/home']);
  });

  it("where the page's history is the browser's, close leaves by the browser's one step back", async () => {
    const { webView: fake, user } = await openPortal();
    let cutShort: (reason: Error) => void = () => {};
    // A step that stays pending until the test rejects it through `cutShort`.
    fake.returnStep = new Promise((_arrived, fail) => (cutShort = fail));
    await user.press(screen.getByLabelText('Close'));
    // Pressed again while the first step is pending, Close must add no second entry to
    // `returnedTo`.
    await user.press(screen.getByLabelText('Close'));
    // The router follows the browser's step; the screen does not step back a second time.
    expect(fake.returnedTo).toEqual(['/home']);
    expect(stackNames()).toEqual(['/', '/home', '/home/webview']);

    // Another navigation cut the step short: the screen is still there, and Close works again.
    await act(async () => cutShort(new Error('Navigation aborted')));
    // With no step to wait for, the next Close takes the screen off the stack itself.
    fake.returnStep = null;
    await user.press(screen.getByLabelText('Close'));
    expect(fake.returnedTo).toEqual(['/home', '/home']);
    expect(stackNames()).toEqual(['/', '/home']);
  });
});
