import type { ComponentType } from 'react';

export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  reload(): void;
}

export interface WebViewProps {
  url: string;
  onController(controller: WebViewController): void;
  onPageStarted(): void;
  onProgress(percent: number): void;
  onPageFinished(): void;
  onResourceError(): void;
  /** Answers the page's file input with file URIs; an empty list releases it with no file. */
  onChooseFiles(): Promise<string[]>;
}

export type WebView = ComponentType<WebViewProps>;
