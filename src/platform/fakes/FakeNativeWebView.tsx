import { forwardRef, useState, type Ref } from 'react';
import { View } from 'react-native';

type Handler = (event: object) => void;
type NativeProps = Record<string, unknown>;

const syntheticEvent = (nativeEvent: object) => ({
  nativeEvent,
  persist: () => {},
  isDefaultPrevented: () => false,
});

/**
 * Stands in for react-native-webview's native Android view and module, so that the library's
 * own JavaScript runs between it and the app. A test plays what Android's WebView calls on the
 * library's Java classes; the fake turns each call into the events those classes send, as their
 * source in node_modules shows (RNCWebViewClient, RNCWebChromeClient), with the same `loading`,
 * and keeps the commands the view got. Mock `react-native-webview/lib/RNCWebViewNativeComponent`
 * with this module's `nativeComponentModule`, and `react-native-webview/lib/NativeRNCWebViewModule`
 * with its `nativeModule`.
 */
export class FakeNativeWebView {
  /** The view rendered last; each mounted view has its own. */
  static latest: FakeNativeWebView | null = null;

  props: NativeProps = {};
  readonly commands: [string, ...unknown[]][] = [];
  /** Addresses of new windows handed to the system browser. */
  readonly systemBrowser: string[] = [];
  canGoBack = false;
  private progress = 0;
  private lastLoadFailed = false;
  private nextLock = 1;
  private readonly answers = new Map<number, boolean>();

  answer(lockIdentifier: number, shouldStart: boolean) {
    this.answers.set(lockIdentifier, shouldStart);
  }

  /** WebViewClient.shouldOverrideUrlLoading; true when the view goes on to load `url`. */
  shouldOverrideUrlLoading(url: string): boolean {
    const lockIdentifier = this.nextLock++;
    this.send('onShouldStartLoadWithRequest', { ...this.event(url), lockIdentifier });
    const shouldStart = this.answers.get(lockIdentifier);
    // The library's Java would wait 250 ms for the answer, then load anyway.
    if (shouldStart === undefined) throw new Error(`No answer whether to load ${url}`);
    return shouldStart;
  }

  onPageStarted() {
    this.lastLoadFailed = false;
  }

  /** WebViewClient.doUpdateVisitedHistory: every change of the history, in-page ones too. */
  doUpdateVisitedHistory(url: string, { canGoBack = this.canGoBack } = {}) {
    this.canGoBack = canGoBack;
    this.send('onLoadingStart', this.event(url));
  }

  onProgressChanged(percent: number) {
    this.progress = percent;
    this.send('onLoadingProgress', { ...this.event(''), progress: percent / 100 });
  }

  onPageFinished(url: string) {
    if (!this.lastLoadFailed) this.send('onLoadingFinish', this.event(url));
  }

  /** For the main frame only. */
  onReceivedHttpError(url: string, statusCode: number) {
    this.send('onHttpError', { ...this.event(url), statusCode, description: '' });
  }

  /** The library reports a finish first, then the error. */
  onReceivedError(url: string) {
    this.lastLoadFailed = true;
    this.send('onLoadingFinish', this.event(url));
    this.send('onLoadingError', { ...this.event(url), code: -2, description: 'net::ERR_FAILED' });
  }

  /** WebChromeClient.onCreateWindow, then the new window's first load. */
  onCreateWindow(targetUrl: string) {
    if (this.props.hasOnOpenWindowEvent) this.send('onOpenWindow', { targetUrl });
    else this.systemBrowser.push(targetUrl);
  }

  /** A message the page posts to the app. */
  postMessage(data: string) {
    this.send('onMessage', { ...this.event(''), data });
  }

  injected(): string[] {
    return this.commands
      .filter(([name]) => name === 'injectJavaScript')
      .map(([, js]) => js as string);
  }

  private event(url: string) {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: false,
    };
  }

  private send(name: string, nativeEvent: object) {
    (this.props[name] as Handler | undefined)?.(syntheticEvent(nativeEvent));
  }
}

const NativeView = forwardRef(function FakeNativeView(props: NativeProps, ref: Ref<View>) {
  const [fake] = useState(() => new FakeNativeWebView());
  FakeNativeWebView.latest = fake;
  fake.props = props;
  return <View ref={ref} testID="web-view" />;
});

const latest = () => {
  if (!FakeNativeWebView.latest) throw new Error('No web view has been rendered');
  return FakeNativeWebView.latest;
};

const record =
  (name: string) =>
  (_view: unknown, ...args: unknown[]) =>
    latest().commands.push([name, ...args]);

export const nativeComponentModule = {
  __esModule: true,
  default: NativeView,
  Commands: Object.fromEntries(
    ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'loadUrl'].map((name) => [
      name,
      record(name),
    ]),
  ),
};

export const nativeModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: () => true,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
      latest().answer(lockIdentifier, shouldStart),
  },
};
