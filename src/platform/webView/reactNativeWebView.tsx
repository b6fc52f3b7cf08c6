import { openURL } from 'expo-linking';
import { useEffect, useRef } from 'react';
import { PermissionsAndroid } from 'react-native';
import { WebView } from 'react-native-webview';

import { CAMERA_INPUT_SCRIPT, CAMERA_WANTED, cameraAnswerScript } from './cameraInputs';
import { opensInWebView, systemLink } from './systemLinks';
import type { WebViewProps } from './WebView';

const grantsCamera = () =>
  PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA).then(
    (answer) => answer === PermissionsAndroid.RESULTS.GRANTED,
    () => false,
  );

/**
 * Android's WebView. Certificate errors, HTTP authentication and client certificate requests are
 * refused by the library's defaults; its own chooser answers the page's file inputs.
 */
export function ReactNativeWebView({
  url,
  onController,
  onPageStarted,
  onProgress,
  onPageFinished,
  onResourceError,
}: WebViewProps) {
  const view = useRef<WebView>(null);
  // Known only from the navigation reports.
  const canGoBack = useRef(false);

  useEffect(() => {
    onController({
      canGoBack: () => canGoBack.current,
      goBack: () => view.current?.goBack(),
      reload: () => view.current?.reload(),
      // The web view's history is its own; the app's is untouched by it.
      returnTo: () => null,
    });
  }, [onController]);

  // As the page's own navigation, so that it joins the view's history.
  const show = (address: string) =>
    view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});`);

  const openElsewhere = (address: string) => {
    const { app, page } = systemLink(address);
    const showPage = () => page && show(page);
    if (app) openURL(app).catch(showPage);
    else showPage();
  };

  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // Turns off the wide viewport; overview mode means nothing without one.
      scalesPageToFit={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={false}
      webviewDebuggingEnabled={__DEV__}
      // Every address reaches onShouldStartLoadWithRequest, which decides.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (opensInWebView(request.url)) return true;
        openElsewhere(request.url);
        return false;
      }}
      // Without it the library hands a new window's page to the system browser, where the staff
      // member's session would stay for the next person (RNCWebChromeClient.onCreateWindow).
      onOpenWindow={({ nativeEvent }) => show(nativeEvent.targetUrl)}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      // The library reports every change of the history as a load start, the page's own route
      // changes (pushState, #) too, which no page-finished report follows. Only a start while
      // the view is loading is a document's (`loading` is WebView's progress below 100).
      onLoadStart={({ nativeEvent }) => {
        if (nativeEvent.loading) onPageStarted();
      }}
      onLoadProgress={({ nativeEvent }) => onProgress(Math.round(nativeEvent.progress * 100))}
      onLoad={onPageFinished}
      onError={onResourceError}
      injectedJavaScript={CAMERA_INPUT_SCRIPT}
      onMessage={({ nativeEvent }) => {
        if (nativeEvent.data !== CAMERA_WANTED) return;
        void grantsCamera().then((granted) =>
          view.current?.injectJavaScript(cameraAnswerScript(granted)),
        );
      }}
      style={{ flex: 1, backgroundColor: 'transparent' }}
    />
  );
}
