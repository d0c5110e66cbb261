import { useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { t } from '../i18n';
import { snackbarTheme } from '../theme';
import { useNoticeWrapperStyle } from './noticeInset';
import { useScreenInFront } from './Spinner';

/** The number of times `visible` has turned on, as seen by the renders so far. */
function useShowings(visible: boolean): number {
  const [count, setCount] = useState(0);
  const [shown, setShown] = useState(visible);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setCount(count + 1);
  }
  return count;
}

/** The snack bar's own action, in place of "Dismiss". */
export type StickySnackbarAction = { label: string; onPress: () => void };

/**
 * A snack bar at the foot of the screen that stays until its "Dismiss" (or its own action). A notice
 * shown again right after it was cleared (a second failure of the same form, a new request's answer)
 * is drawn afresh, instead of being caught by the fading out of the one before it and staying hidden.
 * A notice belongs to its screen: it is drawn over the app only while that screen is in front (a
 * conversation's notice does not follow the member to another tab), and again when it comes back.
 */
export function StickySnackbar({
  visible,
  text,
  onDismiss,
  testID,
  action,
}: {
  visible: boolean;
  text: string;
  onDismiss: () => void;
  testID: string;
  action?: StickySnackbarAction;
}) {
  const wrapperStyle = useNoticeWrapperStyle();
  const inFront = useScreenInFront();
  const shown = visible && inFront;
  const showing = useShowings(shown);
  return (
    <Portal>
      <Snackbar
        key={showing}
        theme={snackbarTheme}
        wrapperStyle={wrapperStyle}
        testID={testID}
        visible={shown}
        onDismiss={onDismiss}
        duration={Number.POSITIVE_INFINITY}
        action={
          action
            ? { label: action.label, testID: `${testID}Action`, onPress: action.onPress }
            : { label: t('generic.dismiss'), testID: `${testID}Dismiss`, onPress: onDismiss }
        }
      >
        {text}
      </Snackbar>
    </Portal>
  );
}
