import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { SignInWebViewProps, WebSignIn } from './types';

export type FakeWebSignIn = WebSignIn & {
  /** The props of the web view on screen (undefined when none is). */
  current?: SignInWebViewProps;
  /** How many web views were started. */
  started: number;
  stops: number;
  posts: { url: string; fields: Record<string, string> }[];
  /** What the next form post gives: an answer, or an Error (rejected). */
  nextAnswer: unknown;
};

/** Shows a plain view; tests drive the page changes and messages through `current`. */
export function createFakeWebSignIn(): FakeWebSignIn {
  function FakeWebView(props: SignInWebViewProps) {
    useEffect(() => {
      fake.started += 1;
      fake.current = props;
      return () => {
        if (fake.current === props) fake.current = undefined;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    fake.current = props;
    useImperativeHandle(props.ref, () => ({ stopLoading: () => void (fake.stops += 1) }));
    return <View testID={props.testID} accessibilityLabel={props.accessibilityLabel} />;
  }
  const fake: FakeWebSignIn = {
    started: 0,
    stops: 0,
    posts: [],
    nextAnswer: { access_token: 'token-1' },
    WebView: FakeWebView,
    postForm: async (url, fields) => {
      fake.posts.push({ url, fields });
      if (fake.nextAnswer instanceof Error) throw fake.nextAnswer;
      return fake.nextAnswer;
    },
  };
  return fake;
}
