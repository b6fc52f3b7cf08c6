import type { ComponentType } from 'react';

export interface WebViewController {
  /** Whether the page has its own history to go back in. */
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
  /**
   * Where the page's history is part of the app's (a browser's joint history), goes back to the
   * app's entry at `location`, the page under the screen, in one step past everything the page
   * added; the router follows that step as it follows the browser's back button. Resolves once
   * the browser has arrived, rejects when another navigation cut the step short. Null where the
   * page's history is its own or there is no such entry: the screen closes itself.
   */
  returnTo(location: string): Promise<void> | null;
}

/**
 * An embedded browser showing `url`. It reports its loading as it goes; HTTP error answers are
 * no failure (the page is shown as delivered). A file input in the page opens the platform's
 * own file chooser, which answers the page itself, chosen or cancelled.
 */
export interface WebViewProps {
  url: string;
  onController(controller: WebViewController): void;
  /** A document begins to load; the page's own route changes (pushState, #) are none. */
  onPageStarted(): void;
  /** 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(): void;
  onResourceError(): void;
}

export type WebView = ComponentType<WebViewProps>;
