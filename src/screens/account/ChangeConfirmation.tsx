// Confirming a change of the e-mail address or the phone number: the current password, or, for a
// member without one (signed up with a phone or a social account), a code the service sends to the
// member's current address or number. A stolen session alone cannot move the account elsewhere.
import { useState } from 'react';
import type { ObjectShape } from 'yup';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { isHttpError, readJsonErrorBody } from '../../app/api';
import { accountPaths } from '../../app/contract';
import type { User } from '../../app/user';
import { CodeField } from '../../common/CodeField';
import { FormTextField } from '../../common/FormTextField';
import { formValidation } from '../../common/formValidation';
import { BodyText } from '../../common/Typography';
import { t } from '../../i18n';
import { useAccountWrite } from './queries';
import { errorMessage } from './records';
import { recordFailure, somethingWentWrong } from './shared';
import { useGuard } from '../../common/useSubmitGuard';

export type ConfirmationMode = 'password' | 'code';
export type ConfirmationValues = { currentPassword: string; confirmationCode: string };

export const emptyConfirmation: ConfirmationValues = { currentPassword: '', confirmationCode: '' };

const RESEND_DELAY_MESSAGE = 'delay required between resends';

/** A member the service knows to have no password confirms with a code; everyone else with the password. */
export function confirmationMode(user: Pick<User, 'has_password'> | null | undefined): ConfirmationMode {
  return user?.has_password === false ? 'code' : 'password';
}

/** The rule of the confirmation field the mode shows. */
export function confirmationRules(mode: ConfirmationMode): ObjectShape {
  return mode === 'password'
    ? { currentPassword: formValidation.string().required() }
    : { confirmationCode: formValidation.string().trim().required() };
}

/** What the change request carries to confirm it. */
export function confirmationBody(mode: ConfirmationMode, values: ConfirmationValues): Record<string, string> {
  return mode === 'password' ? { current_password: values.currentPassword } : { confirmation_code: values.confirmationCode.trim() };
}

/** A refusal because the sign-in attempt limit is reached (wrong passwords, here or at sign-in). */
export async function isTooManyAttempts(error: unknown): Promise<boolean> {
  if (!isHttpError(error) || error.response.status !== 429) return false;
  const body = await readJsonErrorBody<{ error?: unknown }>(error);
  return body?.error === 'too_many_attempts';
}

/** A refusal because too many codes went to the number or address (or from the member) this hour. */
export async function isTooManyCodes(error: unknown): Promise<boolean> {
  if (!isHttpError(error) || error.response.status !== 429) return false;
  return !!(await errorMessage(error))?.toLowerCase().startsWith('too many codes');
}

/**
 * Puts the service's refusal of the confirmation under its field: a wrong or missing password or
 * code, or the sign-in attempt limit reached. Gives false when the failure was about something else.
 */
export async function showConfirmationRefusal(
  error: unknown,
  fields: Record<string, string>,
  setFieldError: (field: keyof ConfirmationValues, message: string) => void,
): Promise<boolean> {
  if (fields.current_password) setFieldError('currentPassword', fields.current_password);
  if (fields.confirmation_code) setFieldError('confirmationCode', fields.confirmation_code);
  if (fields.current_password || fields.confirmation_code) return true;
  if (await isTooManyAttempts(error)) {
    setFieldError('currentPassword', t('accountSettings.confirmChange.tooManyAttempts'));
    return true;
  }
  return false;
}

type SentState = { recipient?: string; error?: string };

/** The code button's request: asks the service to send a confirmation code and says where it went. */
function useConfirmationCode() {
  const askForCode = useAccountWrite((api, _: void) => api.post(accountPaths.confirmationCode).json<{ recipient?: unknown }>());
  const request = useGuard();
  const [sent, setSent] = useState<SentState>({});
  const send = () =>
    request.run(async () => {
      setSent({});
      try {
        const answer = await askForCode();
        setSent({ recipient: typeof answer?.recipient === 'string' ? answer.recipient : '' });
      } catch (error) {
        const message = (await errorMessage(error))?.toLowerCase();
        if (message === RESEND_DELAY_MESSAGE) setSent({ error: t('accountSettings.changePhoneNumber.resendDelayErrorDialog') });
        else if (await isTooManyCodes(error)) setSent({ error: t('accountSettings.confirmChange.tooManyCodes') });
        else {
          recordFailure(error);
          setSent({ error: somethingWentWrong() });
        }
      }
    });
  return { send, sending: request.running, sent };
}

/**
 * The confirmation field of a change form, inside that form's Formik context: the current password,
 * or the code field with its button that sends the code.
 */
export function ChangeConfirmationFields({
  mode,
  testID,
  onSubmitEditing,
  disabled,
}: {
  mode: ConfirmationMode;
  /** Prefix of the test identifiers: <testID>Password, <testID>Code, <testID>SendCode. */
  testID: string;
  onSubmitEditing?: () => void;
  disabled?: boolean;
}) {
  const code = useConfirmationCode();
  if (mode === 'password') {
    return (
      <FormTextField
        name="currentPassword"
        testID={`${testID}Password`}
        accessibilityLabel={t('accountSettings.confirmChange.passwordLabel')}
        mode="outlined"
        label={t('accountSettings.confirmChange.passwordLabel')}
        placeholder={t('accountSettings.confirmChange.passwordLabel')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="send"
        onSubmitEditing={onSubmitEditing}
        editable={!disabled}
      />
    );
  }
  return (
    <View>
      <BodyText style={styles.instruction}>{t('accountSettings.confirmChange.codeInstruction')}</BodyText>
      <View style={styles.row}>
        <CodeField
          name="confirmationCode"
          testID={`${testID}Code`}
          accessibilityLabel={t('accountSettings.confirmChange.codeLabel')}
          placeholder={t('accountSettings.confirmChange.codeLabel')}
          onSend={onSubmitEditing}
          editable={!disabled}
          containerStyle={styles.codeField}
        />
        <Button
          testID={`${testID}SendCode`}
          mode="outlined"
          onPress={() => void code.send()}
          disabled={code.sending || disabled}
          loading={code.sending}
          style={styles.sendButton}
        >
          {t('accountSettings.confirmChange.sendCodeButton')}
        </Button>
      </View>
      {code.sent.recipient !== undefined ? (
        <BodyText testID={`${testID}CodeSent`} style={styles.note}>
          {t('accountSettings.confirmChange.codeSent', { recipient: code.sent.recipient })}
        </BodyText>
      ) : null}
      {code.sent.error ? (
        <HelperText type="error" visible padding="none" testID={`${testID}CodeError`}>
          {code.sent.error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  instruction: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  codeField: { flex: 1 },
  sendButton: { marginLeft: 8, marginTop: 6 },
  note: { marginTop: -12, marginBottom: 16 },
});
