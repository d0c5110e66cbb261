import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { postFormWithFetch, postMessageWrapperScript, type SignInWebViewProps, type WebSignIn } from './types';

/** Android and iOS: react-native-webview, sharing the system's cookie store so a sign-in is kept. */
function NativeWebView({ url, onPageChange, onLoadError, onMessage, onFirstLoad, ref, testID, accessibilityLabel }: SignInWebViewProps) {
  const view = useRef<WebView>(null);
  const loaded = useRef(false);
  useImperativeHandle(ref, () => ({ stopLoading: () => view.current?.stopLoading() }));
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      sharedCookiesEnabled
      injectedJavaScriptBeforeContentLoaded={postMessageWrapperScript}
      onNavigationStateChange={(state) => onPageChange({ url: state.url, title: state.title, loading: state.loading })}
      onLoadEnd={() => {
        if (loaded.current) return;
        loaded.current = true;
        onFirstLoad?.();
      }}
      onError={(event) => onLoadError(event.nativeEvent.url)}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
    />
  );
}

export const nativeWebSignIn = { WebView: NativeWebView, postForm: postFormWithFetch } satisfies WebSignIn;
