import type { ComponentType, Ref } from 'react';

/** What the web view reports each time its page changes. */
export type WebPage = { url: string; title: string; loading: boolean };

export type SignInWebViewHandle = { stopLoading: () => void };

export type SignInWebViewProps = {
  /** The first page. */
  url: string;
  onPageChange: (page: WebPage) => void;
  /** A page failed to load, with its address. */
  onLoadError: (url: string) => void;
  /** A message a page posted (with window.postMessage), as text. */
  onMessage: (data: string) => void;
  /** The first page has been shown. */
  onFirstLoad?: () => void;
  ref?: Ref<SignInWebViewHandle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** A web view in which the member signs in to an outside service, and the form post of its token exchange. */
export type WebSignIn = {
  WebView: ComponentType<SignInWebViewProps>;
  /** POSTs a url-encoded form and gives the JSON answer; an error status rejects with the answer's body as message. */
  postForm: (url: string, fields: Record<string, string>) => Promise<unknown>;
};

/**
 * Script run in every page: the page's own message-posting function is replaced by a wrapper that
 * also hands each message to `forward` and passes the call on, and prints itself as the built-in.
 */
export function wrapPostMessage(win: { postMessage: (...args: never[]) => unknown }, forward: (data: unknown) => void): void {
  const original = win.postMessage;
  if ((original as { wandrelWrapped?: boolean }).wandrelWrapped) return;
  const wrapper = function (this: unknown, ...args: unknown[]) {
    forward(args[0]);
    return (original as (...a: unknown[]) => unknown).apply(win, args);
  };
  wrapper.toString = () => 'function postMessage() { [native code] }';
  (wrapper as { wandrelWrapped?: boolean }).wandrelWrapped = true;
  (win as { postMessage: unknown }).postMessage = wrapper;
}

/** The same wrapper as page script text, for native web views (`forward` is the native bridge). */
export const postMessageWrapperScript = `(function () {
  var original = window.postMessage;
  var wrapper = function (message) {
    try { window.ReactNativeWebView.postMessage(typeof message === 'string' ? message : JSON.stringify(message)); } catch (e) {}
    return original.apply(window, arguments);
  };
  wrapper.toString = function () { return 'function postMessage() { [native code] }'; };
  window.postMessage = wrapper;
})();
true;`;

export async function postFormWithFetch(url: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(text || `HTTP ${response.status}`);
  return JSON.parse(text) as unknown;
}
