import { useEffect, useState, useSyncExternalStore } from 'react';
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

/**
 * The sticky notices being shown, in the order they were shown. Only the last is drawn: a notice
 * shown while another stands takes its place at the foot, and the earlier one comes back once the
 * later is dismissed, instead of the two being drawn one over the other.
 */
const shownOrder: object[] = [];
const orderListeners = new Set<() => void>();
function markShown(notice: object, shown: boolean) {
  const at = shownOrder.indexOf(notice);
  if (at >= 0) shownOrder.splice(at, 1);
  if (shown) shownOrder.push(notice);
  for (const listener of orderListeners) listener();
}
function subscribeToOrder(listener: () => void) {
  orderListeners.add(listener);
  return () => {
    orderListeners.delete(listener);
  };
}

/** Whether this notice, shown, is the one in front of the others shown. */
function useInFrontOfNotices(shown: boolean): boolean {
  const [notice] = useState(() => ({}));
  useEffect(() => {
    markShown(notice, shown);
  }, [notice, shown]);
  useEffect(() => () => markShown(notice, false), [notice]);
  const last = useSyncExternalStore(subscribeToOrder, () => shownOrder[shownOrder.length - 1]);
  // Just shown and not yet in the order (its effect comes after this drawing): drawn if none stands.
  return shown && (last === notice || last === undefined);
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
  const shown = useInFrontOfNotices(visible && inFront);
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
