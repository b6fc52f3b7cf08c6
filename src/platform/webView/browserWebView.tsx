import { useEffect, useRef, useState } from 'react';

import type { WebViewProps } from './WebView';

// How long leaving waits for the frame to step back through its own pages.
const UNWIND_WAIT_MS = 1_000;

/**
 * A frame of the page. A browser does not tell a page that a frame of another origin failed to
 * load, so each load first checks that the address answers at all; a failure of that check is
 * the load's failure. Pages the frame goes to join the browser's history, and its back button
 * walks them first, as it should; the screen never goes back in them itself. Leaving steps back
 * over them first, so that the app's own step back lands on the page before the portal.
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
  // History entries the frame has added beyond the page the screen opened on.
  const entries = useRef({ added: 0, length: 0, loaded: false });
  const unwound = useRef<(() => void) | null>(null);

  useEffect(() => {
    onController({
      canGoBack: () => false,
      goBack: () => {},
      reload: () => setLoad((count) => count + 1),
      releaseHistory: () =>
        new Promise<void>((resolve) => {
          const { added } = entries.current;
          if (added === 0) return resolve();
          entries.current.added = 0;
          const timer = setTimeout(resolve, UNWIND_WAIT_MS);
          unwound.current = () => {
            clearTimeout(timer);
            resolve();
          };
          window.history.go(-added);
        }),
    });
  }, [onController]);

  useEffect(() => {
    let current = true;
    onPageStarted();
    if (load > 0 && frame.current) frame.current.src = url;
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).catch(() => {
      if (current) onResourceError();
    });
    return () => {
      current = false;
    };
  }, [url, load, onPageStarted, onResourceError]);

  const countEntries = () => {
    const seen = entries.current;
    const { length } = window.history;
    if (unwound.current) {
      unwound.current();
      unwound.current = null;
    } else if (!seen.loaded) {
      seen.loaded = true;
    } else if (length > seen.length) {
      seen.added += length - seen.length;
    } else {
      // A load that added nothing: the browser's back within the frame, or a reload.
      seen.added = Math.max(0, seen.added - 1);
    }
    seen.length = length;
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title="Self-service portal"
      onLoad={() => {
        countEntries();
        onProgress(100);
        onPageFinished();
      }}
      style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'white' }}
    />
  );
}
