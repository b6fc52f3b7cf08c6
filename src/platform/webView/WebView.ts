import type { ComponentType } from 'react';

export interface WebViewController {
  /** Whether the page has its own history to go back in. */
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
  /** Before the screen leaves: steps back over history entries the page added, where those
   * are the app's own (a browser's joint history); resolves once done. */
  releaseHistory(): Promise<void>;
}

/**
 * An embedded browser showing `url`. It reports its loading as it goes; HTTP error answers are
 * no failure (the page is shown as delivered). A file input in the page opens the platform's
 * own file chooser, which answers the page itself, chosen or cancelled.
 */
export interface WebViewProps {
  url: string;
  onController(controller: WebViewController): void;
  onPageStarted(): void;
  /** 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(): void;
  onResourceError(): void;
}

export type WebView = ComponentType<WebViewProps>;
