import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useLocale } from '../../i18n';
import { snackbarTheme } from '../../theme';
import { voteSnack } from './voteFailure';

type Props = {
  /** The failed vote or undo, null when none is to be shown. */
  failure: { code: number; message: string | null } | null;
  onDismiss: () => void;
  /** The "Verify" action of a refusal that asks the member to verify first. */
  onVerify: () => void;
};

/** The snack bar of the last failed vote or undo, until dismissed. */
export const VoteFailureSnack = memo(function VoteFailureSnack({ failure, onDismiss, onVerify }: Props) {
  useLocale();
  const snack = failure ? voteSnack(failure.code, failure.message) : null;
  return (
    <Snackbar
      theme={snackbarTheme}
      visible={snack !== null}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      wrapperStyle={styles.snack}
      action={
        snack
          ? {
              label: snack.action,
              onPress: () => {
                onDismiss();
                if (snack.verify) onVerify();
              },
              testID: 'HomeVoteSnackbarAction',
            }
          : undefined
      }
      testID="HomeVoteSnackbar"
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
});

const styles = StyleSheet.create({
  // Above the floating tab bar.
  snack: { bottom: 70 },
});
