/*
 * Asks a member to add a profile photo and offers two ways out. The parent owns the visibility:
 * cancelling and accepting both call onDismiss, and only accepting goes on to onOpenProfile.
 */
import { memo } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppDialog } from '../../common/AppDialog';
import { t, useLocale } from '../../i18n';

type Props = { visible: boolean; onDismiss: () => void; onOpenProfile: () => void };

/** Asked before a vote or undo by a member without a profile photo. */
export const ProfilePhotoDialog = memo(function ProfilePhotoDialog({ visible, onDismiss, onOpenProfile }: Props) {
  useLocale();
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onDismiss} label={t('discover.profilePhotoDialogTitle')} testID="HomeProfilePhotoDialog">
        <Dialog.Title>{t('discover.profilePhotoDialogTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('discover.profilePhotoDialogBody')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID="HSPDCancelButton">
            {t('discover.profilePhotoDialogCancel')}
          </Button>
          <Button
            onPress={() => {
              // Dismissing comes first so that the parent's visible flag is cleared before the
              // profile opens; otherwise the dialog, drawn through a Portal, could stay above the
              // next screen.
              onDismiss();
              onOpenProfile();
            }}
            testID="HSPDOkButton"
          >
            {t('discover.profilePhotoDialogOk')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
});
