import { render } from '@testing-library/react-native';

import { ReactNativeWebView } from './reactNativeWebView';
import type { WebViewController } from './WebView';

const mockShown: Record<string, unknown>[] = [];
const mockNative = { goBack: jest.fn(), reload: jest.fn() };

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      mockShown.push(props);
      useImperativeHandle(ref, () => mockNative);
      return null;
    }),
  };
});

function renderWebView() {
  const reports = {
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onResourceError: jest.fn(),
  };
  let controller: WebViewController | undefined;
  render(
    <ReactNativeWebView
      url="https://portal.example.com/vantrelmarket/mobile"
      onController={(made) => (controller = made)}
      {...reports}
    />,
  );
  return { props: mockShown.at(-1)!, reports, controller: controller! };
}

it('opens the address with the portal settings', () => {
  const { props } = renderWebView();
  expect(props).toMatchObject({
    source: { uri: 'https://portal.example.com/vantrelmarket/mobile' },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    scalesPageToFit: false,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    mediaPlaybackRequiresUserAction: false,
    webviewDebuggingEnabled: __DEV__,
    originWhitelist: ['*'],
  });
  expect((props.onShouldStartLoadWithRequest as () => boolean)()).toBe(true);
  // HTTP error answers are shown as delivered.
  expect(props.onHttpError).toBeUndefined();
});

it('passes the loading reports on, progress in percent', () => {
  const { props, reports } = renderWebView();
  (props.onLoadStart as () => void)();
  (props.onLoadProgress as (e: object) => void)({ nativeEvent: { progress: 0.426 } });
  (props.onLoad as () => void)();
  (props.onError as () => void)();
  expect(reports.onPageStarted).toHaveBeenCalledTimes(1);
  expect(reports.onProgress).toHaveBeenCalledWith(43);
  expect(reports.onPageFinished).toHaveBeenCalledTimes(1);
  expect(reports.onResourceError).toHaveBeenCalledTimes(1);
});

it('knows from the navigation reports whether it can go back', () => {
  const { props, controller } = renderWebView();
  expect(controller.canGoBack()).toBe(false);
  (props.onNavigationStateChange as (state: object) => void)({ canGoBack: true });
  expect(controller.canGoBack()).toBe(true);
  controller.goBack();
  controller.reload();
  expect(mockNative.goBack).toHaveBeenCalled();
  expect(mockNative.reload).toHaveBeenCalled();
});
