/*
 * Runs the view against a fake native side: a test plays what Android would report or ask, then
 * checks the callbacks, the commands sent to the view and the scripts injected into the page.
 * Addresses that leave the view end in the mocked openURL, and camera requests in a spy on
 * PermissionsAndroid. Both answer through promises, so those tests call settle before they look at
 * the result.
 */
import { act, render } from '@testing-library/react-native';
import { openURL } from 'expo-linking';
import { PermissionsAndroid } from 'react-native';

import { FakeNativeWebView } from '../fakes/FakeNativeWebView';
import { CAMERA_INPUT_SCRIPT, CAMERA_WANTED, cameraAnswerScript } from './cameraInputs';
import { ReactNativeWebView } from './reactNativeWebView';
import type { WebViewController } from './WebView';

// The library's own JavaScript runs; only its native view and module are fakes.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../fakes/FakeNativeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../fakes/FakeNativeWebView').nativeModule,
);
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const PORTAL = 'https://portal.example.com/vantrelmarket/mobile';
const opened = jest.mocked(openURL);

/**
 * Renders the view at the portal's address and returns its fake native side, the mocked callbacks
 * and the controller. The controller is handed over in an effect, which has run by the time render
 * returns.
 */
function renderWebView() {
  const reports = {
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onResourceError: jest.fn(),
  };
  let controller: WebViewController | undefined;
  render(
    <ReactNativeWebView url={PORTAL} onController={(made) => (controller = made)} {...reports} />,
  );
  return { view: FakeNativeWebView.latest!, reports, controller: controller! };
}

/** Lets the promises the view started settle. */
const settle = () => act(async () => {});

/**
 * The script the view injects to show an address. Going through the page's own location adds the
 * address to the view's history.
 */
const assigned = (address: string) => `window.location.assign(${JSON.stringify(address)});`;

// The view calls catch on what openURL returns, so the mock needs a promise again after each
// reset. The reset also drops a rejection set by an earlier case.
beforeEach(() => opened.mockReset().mockResolvedValue(true));
// Puts back the real permission request that the camera tests spy on.
afterEach(() => jest.restoreAllMocks());

it('opens the address with the portal settings', () => {
  const { view, controller } = renderWebView();
  expect(view.props).toMatchObject({
    newSource: { uri: PORTAL },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    scalesPageToFit: false,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    mediaPlaybackRequiresUserAction: false,
    webviewDebuggingEnabled: __DEV__,
    // What makes the library's Java report new windows instead of handing them to the system.
    hasOnOpenWindowEvent: true,
    messagingEnabled: true,
    injectedJavaScript: CAMERA_INPUT_SCRIPT,
  });
  // Its history is its own: the screen closes itself.
  expect(controller.returnTo('/home')).toBeNull();
});

it('passes the loading reports on, progress in percent; an HTTP error answer is none', () => {
  const { view, reports } = renderWebView();
  // Progress comes first, because the view passes a load start on only while the page is loading,
  // that is, below 100 percent. The history update that follows must not count as a second start.
  act(() => {
    view.onProgressChanged(43);
    view.onPageStarted();
    view.doUpdateVisitedHistory(PORTAL);
    view.onReceivedHttpError(PORTAL, 404);
    view.onPageFinished(PORTAL);
    view.onReceivedError(`${PORTAL}/next`);
  });
  expect(reports.onProgress).toHaveBeenCalledWith(43);
  expect(reports.onPageStarted).toHaveBeenCalledTimes(1);
  // The library reports a failed load finished before it reports the error.
  expect(reports.onPageFinished).toHaveBeenCalledTimes(2);
  // Only the failed load counts as an error; the 404 before it is a page like any other.
  expect(reports.onResourceError).toHaveBeenCalledTimes(1);
});

it('goes back and reloads through the view, knowing from its reports whether it can go back', () => {
  const { view, controller } = renderWebView();
  // Nothing has been reported yet, so the answer is no.
  expect(controller.canGoBack()).toBe(false);
  act(() => view.doUpdateVisitedHistory(`${PORTAL}#help`, { canGoBack: true }));
  // The same controller object gives the new answer, since it reads a ref that each navigation
  // report updates.
  expect(controller.canGoBack()).toBe(true);
  act(() => {
    controller.goBack();
    controller.reload();
  });
  expect(view.commands).toEqual([['goBack'], ['reload']]);
});

describe('addresses the page goes to', () => {
  // In each case `app` is the address handed to openURL, `shown` the one the page is then sent to,
  // and `noApp` makes openURL reject. A case without `app` expects the view to load the address
  // itself.
  it.each<[string, string, { app?: string; shown?: string; noApp?: boolean }]>([
    ['a web page loads in the view', `${PORTAL}/payslips`, {}],
    ['a phone number goes to the dialler', 'tel:+2348012345678', { app: 'tel:+2348012345678' }],
    [
      'an e-mail address goes to the mail app',
      'mailto:hr@vantrel.example',
      { app: 'mailto:hr@vantrel.example' },
    ],
    [
      'an intent goes to the app for the address it carries',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { app: 'zxing://scan/' },
    ],
    [
      'an intent whose app is missing shows its fallback page in the view',
      'intent://pay/#Intent;scheme=vantrelpay;S.browser_fallback_url=https%3A%2F%2Fportal.example.com%2Fpay;end',
      { app: 'vantrelpay://pay/', noApp: true, shown: 'https://portal.example.com/pay' },
    ],
  ])('%s', async (_case, address, { app, shown, noApp }) => {
    if (noApp) opened.mockRejectedValue(new Error(`Could not open URL '${app}'`));
    const { view, reports } = renderWebView();
    // True here means that the view goes on to load the address.
    const loads = view.shouldOverrideUrlLoading(address);
    // The fallback page is injected only after openURL has rejected, so the promises must settle
    // first.
    await settle();
    expect(loads).toBe(app === undefined);
    expect(opened.mock.calls).toEqual(app ? [[app]] : []);
    expect(view.injected()).toEqual(shown ? [assigned(shown)] : []);
    // Never "Failed to load this page" for an address the view does not load.
    expect(reports.onResourceError).not.toHaveBeenCalled();
  });
});

it("opens a new window's page in the view itself, never in the system browser", () => {
  const { view } = renderWebView();
  act(() => view.onCreateWindow(`${PORTAL}/payslips/2026-11.pdf`));
  expect(view.systemBrowser).toEqual([]);
  expect(view.injected()).toEqual([assigned(`${PORTAL}/payslips/2026-11.pdf`)]);
});

describe('a file input that asks for the camera', () => {
  const request = () => jest.spyOn(PermissionsAndroid, 'request');

  // Only the exact answer 'granted' lets the input through. A refusal and a failed question both
  // become false, so the page still gets an answer and its input is not left waiting.
  it.each<[string, () => Promise<string>, boolean]>([
    ['is let through once the camera is allowed', async () => 'granted', true],
    ['gets no file when the camera is refused', async () => 'denied', false],
    ['gets no file when asking is blocked', async () => 'never_ask_again', false],
    ['gets no file when the question fails', () => Promise.reject(new Error('No activity')), false],
  ])('%s', async (_case, answer, granted) => {
    const asked = request().mockImplementation(answer as never);
    const { view } = renderWebView();
    // The message leads to the permission request, and its result to the injected answer, one
    // promise after the other.
    act(() => view.postMessage(CAMERA_WANTED));
    await settle();
    expect(asked).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
    expect(view.injected()).toEqual([cameraAnswerScript(granted)]);
  });

  // The page can post anything over this channel; only the agreed message may bring up the
  // permission question.
  it("ignores the page's other messages", async () => {
    const asked = request();
    const { view } = renderWebView();
    act(() => view.postMessage('hello'));
    await settle();
    expect(asked).not.toHaveBeenCalled();
    expect(view.injected()).toEqual([]);
  });
});
