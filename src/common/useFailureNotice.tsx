// The one way a form or screen shows a failure (or another short notice) in a snack bar at the foot
// of the screen, kept until the member dismisses it.
//
//   const failure = useFailureNotice('XXErrorSnackbar');
//   try { await save(); } catch (error) { recordFailure(error); failure.show(error); }
//   failure.show(t('legal.success'));   // a text of its own
//   failure.hide();                      // e.g. when a new attempt starts
//   return <>{...}{failure.notice}</>;
//
// `show(error)` shows the fixed English "Something went wrong"; `show(text)` shows the text. Every
// `show` is a snack bar of its own (a new key), so a failure that follows a hidden one, even while
// that one is still fading out, is shown: a plain visible flag set false and true again within the
// hide animation leaves the bar hidden. The dismiss action reads "generic.dismiss"; its test
// identifier is `<testID>Dismiss`.
import { type ReactElement, useCallback, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { englishDictionary, t } from '../i18n';
import { snackbarTheme } from '../theme';
import { useNoticeWrapperStyle } from './noticeInset';

export type FailureNotice = {
  /** Shows "Something went wrong" for an error (anything not a text), else the text given. */
  show: (failure: unknown) => void;
  hide: () => void;
  /** The text shown, or null. */
  text: string | null;
  /** The snack bar; render it once, anywhere in the screen. */
  notice: ReactElement;
};

/** The text a failure is shown with. */
export function failureText(failure: unknown): string {
  return typeof failure === 'string' && failure ? failure : englishDictionary.errors.unknown;
}

export function useFailureNotice(testID: string, options: { wrapperStyle?: StyleProp<ViewStyle> } = {}): FailureNotice {
  const [state, setState] = useState<{ text: string | null; n: number }>({ text: null, n: 0 });
  const show = useCallback((failure: unknown) => setState((now) => ({ text: failureText(failure), n: now.n + 1 })), []);
  const hide = useCallback(() => setState((now) => (now.text === null ? now : { text: null, n: now.n })), []);
  // Drawn over the whole app, so it stands above the floating tab bar while that is shown.
  const inset = useNoticeWrapperStyle();
  const { wrapperStyle } = options;
  const notice = useMemo(
    () => (
      <Portal>
        <Snackbar
          key={state.n}
          theme={snackbarTheme}
          visible={state.text !== null}
          onDismiss={hide}
          duration={Number.POSITIVE_INFINITY}
          wrapperStyle={[inset, wrapperStyle]}
          action={{ label: t('generic.dismiss'), onPress: hide, testID: `${testID}Dismiss` }}
          testID={testID}
        >
          {state.text ?? ''}
        </Snackbar>
      </Portal>
    ),
    [state, hide, testID, inset, wrapperStyle],
  );
  return { show, hide, text: state.text, notice };
}

/** The same snack bar for a notice that is not a failure (a success), so both behave alike. */
export const useNotice = useFailureNotice;
