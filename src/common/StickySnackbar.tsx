import { Portal, Snackbar } from 'react-native-paper';

import { t } from '../i18n';
import { snackbarTheme } from '../theme';
import { useNoticeWrapperStyle } from './noticeInset';

/** A snack bar at the foot of the screen that stays until its "Dismiss". */
export function StickySnackbar({ visible, text, onDismiss, testID }: { visible: boolean; text: string; onDismiss: () => void; testID: string }) {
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
        action={{ label: t('generic.dismiss'), testID: `${testID}Dismiss`, onPress: onDismiss }}
      >
        {text}
      </Snackbar>
    </Portal>
  );
}
