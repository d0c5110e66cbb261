import { StyleSheet } from 'react-native';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';

import { t } from '../i18n';
import { AppDialog } from './AppDialog';
import type { PhotoSource } from '../platform/imagePicker/types';

export type PhotoSourceDialogProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Called with the chosen source; the caller closes the dialog and opens the picker. */
  onChoose: (source: PhotoSource) => void;
  testIDPrefix?: string;
  /** The test identifiers of a caller that names the dialog and its buttons itself. */
  testIDs?: { dialog: string; dismiss: string; camera: string; gallery: string };
};

/** "Select photo": the camera or the gallery. A tap outside dismisses it. */
export function PhotoSourceDialog({ visible, onDismiss, onChoose, testIDPrefix = 'PSD', testIDs }: PhotoSourceDialogProps) {
  const ids = testIDs ?? {
    dialog: `${testIDPrefix}Dialog`,
    dismiss: `${testIDPrefix}DismissButton`,
    camera: `${testIDPrefix}CameraButton`,
    gallery: `${testIDPrefix}GalleryButton`,
  };
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onDismiss} label={t('profilePhotos.dialogTitle')} testID={ids.dialog}>
        <Dialog.Title>{t('profilePhotos.dialogTitle')}</Dialog.Title>
        <Dialog.Content>
          <Paragraph>{t('profilePhotos.dialogContent')}</Paragraph>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={onDismiss} testID={ids.dismiss}>
            {t('generic.dismiss')}
          </Button>
          <Button onPress={() => onChoose('camera')} testID={ids.camera}>
            {t('profilePhotos.dialogCamera')}
          </Button>
          <Button onPress={() => onChoose('gallery')} testID={ids.gallery}>
            {t('profilePhotos.dialogGallery')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});
