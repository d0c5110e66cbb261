import { Portal, Snackbar } from 'react-native-paper';

import { t } from '../i18n';
import { snackbarTheme } from '../theme';
import { useNoticeWrapperStyle } from './noticeInset';

/** The snack bar's own action, in place of "Dismiss". */
export type StickySnackbarAction = { label: string; onPress: () => void };

/** A snack bar at the foot of the screen that stays until its "Dismiss" (or its own action). */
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
  return (
    <Portal>
      <Snackbar
        theme={snackbarTheme}
        wrapperStyle={wrapperStyle}
        testID={testID}
        visible={visible}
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
