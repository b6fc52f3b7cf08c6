import { useEffect, useRef, useState } from 'react';

import { portalTexts } from '@/texts';
import { returnToEntryBefore } from './browserHistory';
import type { WebViewProps } from './WebView';

/**
 * A frame of the page. A browser does not tell a page that a frame of another origin failed to
 * load, so each load also asks the address for its headers; a failure of that request is the
 * load's failure. A HEAD, so that the portal sees one page load per open and per Refresh. Pages
 * the frame goes to join the browser's history, and its back button walks them first, as it
 * should; the screen never goes back in them itself.
 */
export function BrowserWebView({
  url,
  onController,
  onPageStarted,
  onProgress,
  onPageFinished,
  onResourceError,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [load, setLoad] = useState(0);

  useEffect(() => {
    onController({
      canGoBack: () => false,
      goBack: () => {},
      reload: () => setLoad((count) => count + 1),
      returnTo: returnToEntryBefore,
    });
  }, [onController]);

  useEffect(() => {
    let current = true;
    onPageStarted();
    if (load > 0 && frame.current) frame.current.src = url;
    fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).catch(() => {
      if (current) onResourceError();
    });
    return () => {
      current = false;
    };
  }, [url, load, onPageStarted, onResourceError]);

  return (
    <iframe
      ref={frame}
      src={url}
      title={portalTexts.frameTitle}
      onLoad={() => {
        onProgress(100);
        onPageFinished();
      }}
      style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'white' }}
    />
  );
}
