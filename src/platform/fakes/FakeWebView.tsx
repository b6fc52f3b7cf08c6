import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebView, WebViewController, WebViewProps } from '../webView/WebView';

function componentOf(fake: FakeWebView): WebView {
  return function FakeWebViewComponent(props: WebViewProps) {
    fake.props = props;
    const { onController } = props;
    useEffect(() => onController(fake.controller), [onController]);
    return <View testID="web-view" />;
  };
}

/** Stands in for the web view; a test plays its reports through `props` and sees its calls. */
export class FakeWebView {
  props: WebViewProps | null = null;
  canGoBack = false;
  backs = 0;
  reloads = 0;
  /** What `returnTo` answers: null, as Android's own history, or a browser's step back. */
  returnStep: Promise<void> | null = null;
  readonly returnedTo: string[] = [];

  readonly controller: WebViewController = {
    canGoBack: () => this.canGoBack,
    goBack: () => void this.backs++,
    reload: () => void this.reloads++,
    returnTo: (location) => {
      this.returnedTo.push(location);
      return this.returnStep;
    },
  };

  readonly component = componentOf(this);
}
