import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Modal, Portal } from 'react-native-paper';

import { namedColors } from '../../theme';
import { DialogFrame } from '../../common/DialogFrame';
import { PhoneNumberInput } from '../../common/PhoneNumberInput';
import { t } from '../../i18n';

export type PhoneNumberModalProps = {
  visible: boolean;
  errorText: string;
  /** A code request is running: the login button is busy and does nothing. */
  submitting?: boolean;
  onLogin: (phone: string) => void;
  onClose: () => void;
};

function PhoneNumberForm({ errorText, submitting = false, onLogin, onClose }: Omit<PhoneNumberModalProps, 'visible'>) {
  const [phone, setPhone] = useState('');
  // Mounted only while the dialog is shown: open for as long as it is here.
  return (
    <DialogFrame open onDismiss={onClose} label={t('signIn.enterPhone')}>
      <PhoneNumberInput
        testID="PMPhone"
        initialCountry="us"
        countryPickerEnabled={false}
        placeholder={t('signIn.enterPhone')}
        onChangePhoneNumber={setPhone}
      />
      {errorText ? (
        <HelperText testID="PMErrorText" type="error" visible padding="none" style={styles.error}>
          {errorText}
        </HelperText>
      ) : null}
      <View style={styles.buttons}>
        <Button
          testID="PMLoginButton"
          mode="contained"
          loading={submitting}
          disabled={submitting}
          onPress={() => onLogin(phone)}
          style={styles.button}
        >
          {t('modal.phoneLogin')}
        </Button>
        <Button testID="PMCancelButton" mode="outlined" onPress={onClose} style={styles.button}>
          {t('modal.cancel')}
        </Button>
      </View>
    </DialogFrame>
  );
}

/** Asks for the phone number to text a sign-in code to. Built afresh each time it is shown. */
export function PhoneNumberModal({ visible, ...rest }: PhoneNumberModalProps) {
  if (!visible) return null;
  return (
    <Portal>
      <Modal visible onDismiss={rest.onClose} overlayAccessibilityLabel={t('generic.closeDialog')} contentContainerStyle={styles.card} testID="PMModal">
        <PhoneNumberForm {...rest} />
      </Modal>
    </Portal>
  );
}

export const styles = StyleSheet.create({
  card: { backgroundColor: namedColors.white, marginHorizontal: 20, padding: 20, borderRadius: 8 },
  error: { marginTop: 8 },
  buttons: { marginTop: 20 },
  button: { marginTop: 10 },
});
