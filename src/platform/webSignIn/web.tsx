import { useEffect, useImperativeHandle, useRef } from 'react';

import { postFormWithFetch, type SignInWebViewProps, type WebSignIn, wrapPostMessage } from './types';

/**
 * The browser: a frame. Pages of this origin (the development stand-in, the redirect page) are read
 * on each load; a page of another origin reports an empty address, which the owner passes over.
 */
function FrameWebView({ url, onPageChange, onMessage, onFirstLoad, ref, testID, accessibilityLabel }: SignInWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  const latest = useRef({ onPageChange, onMessage, onFirstLoad });
  useEffect(() => {
    latest.current = { onPageChange, onMessage, onFirstLoad };
  });

  useImperativeHandle(ref, () => ({
    stopLoading: () => {
      try {
        frame.current?.contentWindow?.stop();
      } catch {
        // A frame of another origin cannot be stopped from here.
      }
    },
  }));

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      latest.current.onMessage(typeof event.data === 'string' ? event.data : JSON.stringify(event.data));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const onLoad = () => {
    const win = frame.current?.contentWindow;
    let page = { url: '', title: '', loading: false };
    try {
      if (win) {
        page = { url: win.location.href, title: win.document.title, loading: false };
        wrapPostMessage(win, (data) => latest.current.onMessage(typeof data === 'string' ? data : JSON.stringify(data)));
      }
    } catch {
      // Another origin: its address stays unknown.
    }
    if (!loaded.current) {
      loaded.current = true;
      latest.current.onFirstLoad?.();
    }
    latest.current.onPageChange(page);
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title={accessibilityLabel}
      data-testid={testID}
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#fff' }}
    />
  );
}

export const frameWebSignIn = { WebView: FrameWebView, postForm: postFormWithFetch } satisfies WebSignIn;
