import { FormikProvider, useFormikContext } from 'formik';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Modal, Portal, TouchableRipple } from 'react-native-paper';

import type { TokenRecord } from '../../app/contract';
import { DialogFrame } from '../../common/DialogFrame';
import { CodeField } from '../../common/CodeField';
import { BodyText } from '../../common/Typography';
import { useGuard } from '../../common/useSubmitGuard';
import { namedColors } from '../../theme';
import { type SignInStatus } from './authForm';
import { RESEND_COUNTDOWN_SECONDS, resendCode } from './phoneSignIn';
import { styles as cardStyles } from './PhoneNumberModal';
import type { AuthCalls } from './queries';
import { recordFailure } from '../../app/failures';
import { t } from '../../i18n';

export type PhoneCodeModalProps = {
  visible: boolean;
  submitting: boolean;
  /** The host form's status; without it the modal never shows its error line. */
  status?: SignInStatus;
  obtainToken: () => Promise<TokenRecord | undefined>;
  calls: Pick<AuthCalls, 'resendPhoneCode'>;
  /** The number the member typed, for resending. */
  phone: string;
  onVerify: (code: string) => void;
  onClose: () => void;
};

function PhoneCodeForm({ submitting, status, obtainToken, calls, phone, onVerify, onClose }: Omit<PhoneCodeModalProps, 'visible'>) {
  const { values, setFieldValue } = useFormikContext<{ code?: string }>();
  const [countdown, setCountdown] = useState(RESEND_COUNTDOWN_SECONDS);
  const resendGuard = useGuard();
  const resending = resendGuard.running;

  // Each opening starts with an empty code.
  useEffect(() => {
    void setFieldValue('code', '', false);
  }, [setFieldValue]);

  useEffect(() => {
    if (resending || countdown <= 0) return undefined;
    const timer = setInterval(() => setCountdown((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [countdown, resending]);

  const resend = () =>
    void resendGuard.run(async () => {
      try {
        setCountdown(await resendCode(calls, obtainToken, phone));
      } catch (error) {
        // Resending is offered again once this ends.
        recordFailure(error);
      }
    });

  const resendAvailable = countdown <= 0 && !resending;
  const code = typeof values.code === 'string' ? values.code : '';

  // Mounted only while the dialog is shown: open for as long as it is here.
  return (
    <DialogFrame open label={t('modal.codePlaceholder')}>
      <CodeField testID="EPCodeField" label={t('modal.codePlaceholder')} placeholder={t('modal.codePlaceholder')} />
      {resendAvailable ? (
        <TouchableRipple testID="EPResendButton" accessibilityRole="button" onPress={resend} style={styles.resend}>
          <BodyText bold style={styles.resendText}>
            Resend code
          </BodyText>
        </TouchableRipple>
      ) : (
        <BodyText testID="EPCountdownText">
          Resend in {countdown} seconds
        </BodyText>
      )}
      {status?.generalError ? (
        <HelperText testID="EPErrorText" type="error" visible padding="none">
          Wrong verification code
        </HelperText>
      ) : null}
      <View style={cardStyles.buttons}>
        <Button
          testID="EPVerifyButton"
          mode="contained"
          disabled={submitting}
          loading={submitting}
          onPress={() => onVerify(code)}
          style={cardStyles.button}
        >
          {t('modal.codeVerify')}
        </Button>
        <Button testID="EPCancelButton" mode="outlined" onPress={onClose} style={cardStyles.button}>
          {t('modal.cancel')}
        </Button>
      </View>
    </DialogFrame>
  );
}

/**
 * Takes the code the service texted, with a resend countdown. Built afresh each time it is shown, so
 * the code, the countdown and the resend offer start over; a tap beside it does nothing. Renders
 * inside the host's form, whose `code` value its field edits.
 */
export function PhoneCodeModal({ visible, ...rest }: PhoneCodeModalProps) {
  // The portal renders outside this tree, so the host's form is handed over explicitly.
  const form = useFormikContext<{ code?: string }>();
  if (!visible) return null;
  return (
    <Portal>
      <FormikProvider value={form}>
        <Modal visible dismissable={false} overlayAccessibilityLabel={t('generic.closeDialog')} contentContainerStyle={cardStyles.card} testID="EPModal">
          <PhoneCodeForm {...rest} />
        </Modal>
      </FormikProvider>
    </Portal>
  );
}

const styles = StyleSheet.create({
  resend: { alignSelf: 'flex-start', paddingVertical: 4 },
  resendText: { color: namedColors.limaGreen, textDecorationLine: 'underline' },
});
