import { act, render } from '@testing-library/react-native';

import { FakeNativeWebView } from '../fakes/FakeNativeWebView';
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

const PORTAL = 'https://portal.example.com/vantrelmarket/mobile';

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
  });
  // Its history is its own: the screen closes itself.
  expect(controller.returnTo('/home')).toBeNull();
});

it('passes the loading reports on, progress in percent; an HTTP error answer is none', () => {
  const { view, reports } = renderWebView();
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
  expect(reports.onResourceError).toHaveBeenCalledTimes(1);
});

it('goes back and reloads through the view, knowing from its reports whether it can go back', () => {
  const { view, controller } = renderWebView();
  expect(controller.canGoBack()).toBe(false);
  act(() => view.doUpdateVisitedHistory(`${PORTAL}#help`, { canGoBack: true }));
  expect(controller.canGoBack()).toBe(true);
  act(() => {
    controller.goBack();
    controller.reload();
  });
  expect(view.commands).toEqual([['goBack'], ['reload']]);
});
