/*
 * Asks for confirmation, deletes the account through the service and then signs the member out.
 * The open flag drives the dialog, the failed flag drives the snack bar, and the guard's running
 * state locks the dialog's buttons and its dismissal. Signing out comes last and depends on the
 * request having succeeded; after a failure the dialog stays open for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { paths } from '../../app/contract';
import { AppDialog } from '../../common/AppDialog';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { StickySnackbar } from '../../common/StickySnackbar';
import { useAccountWrite } from './queries';
import { recordFailure, somethingWentWrong } from './shared';
import { useGuard } from '../../common/useSubmitGuard';

/** Deleting the account, behind a confirmation; the member is signed out once the service has done it. */
export function DeleteAccountSection() {
  useLocale();
  const { signOut } = useAppState();
  // The void argument lets the write be called with nothing. The answer is read as text, so its
  // body need not be JSON.
  const deleteAccount = useAccountWrite((api, _: void) => api.delete(paths.user).text());
  const [open, setOpen] = useState(false);
  const [failed, setFailed] = useState(false);
  const deletion = useGuard();

  const confirm = () =>
    deletion.run(async () => {
      // Takes down the message of an earlier failure before the new attempt starts.
      setFailed(false);
      try {
        await deleteAccount();
      } catch (error) {
        recordFailure(error);
        setFailed(true);
        // Leaving here keeps the dialog open and skips the sign-out, since the account was not
        // deleted.
        return;
      }
      // Reached only after the request went through, so a member whose deletion failed stays
      // signed in.
      setOpen(false);
      signOut();
    });

  const close = () => {
    // Covers the dialog's own dismissal as well as the Cancel button; the dialog cannot be closed
    // while the request is running.
    if (!deletion.running) setOpen(false);
  };

  return (
    <List.Section title={t('accountSettings.deleteAccount.sectionTitle')} testID="DeleteAccountSectionView">
      <View style={styles.content}>
        <Button
          testID="DADeleteButton"
          mode="contained"
          icon="close"
          buttonColor={open ? undefined : namedColors.placeholder}
          onPress={() => setOpen(true)}
        >
          {t('accountSettings.deleteAccount.modalTriggerLabel')}
        </Button>
      </View>
      <Portal>
        <AppDialog visible={open} onDismiss={close} label={t('accountSettings.deleteAccount.dialogTitle')} testID="DADialog">
          <Dialog.Title>{t('accountSettings.deleteAccount.dialogTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.body}>
              {t('accountSettings.deleteAccount.dialogBody')}
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button testID="DADialogCancelButton" mode="outlined" onPress={close} disabled={deletion.running}>
              {t('accountSettings.deleteAccount.dialogCancel')}
            </Button>
            <Button
              testID="DADialogConfirmButton"
              mode="contained"
              onPress={() => void confirm()}
              loading={deletion.running}
              disabled={deletion.running}
            >
              {t('accountSettings.deleteAccount.dialogConfirm')}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
      <StickySnackbar testID="DAErrorSnackbar" visible={failed} text={somethingWentWrong()} onDismiss={() => setFailed(false)} />
    </List.Section>
  );
}

/**
 * With the column reversed, the confirm button, second in the markup, is shown above Cancel.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  body: { color: namedColors.text, lineHeight: 22 },
  actions: { flexDirection: 'column-reverse', alignItems: 'stretch', gap: 8, paddingHorizontal: 24, paddingBottom: 20 },
});
