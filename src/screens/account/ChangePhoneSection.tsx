/*
 * Draws the phone number part of the account settings. One call to usePhoneChange in the section
 * supplies the whole state, and its result is handed down to the code form, the number form and
 * the snack bars, so a step taken in one shows in the others. While a change is under way the code
 * form is mounted and the number form is kept but hidden; otherwise the number form stands alone.
 * Both forms submit through a guard, after checking the conditions that would make a submit
 * pointless.
 */
import { FormikProvider } from 'formik';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { CodeField } from '../../common/CodeField';
import { PhoneNumberInput } from '../../common/PhoneNumberInput';
import { BodyText } from '../../common/Typography';
import { englishDictionary, t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { ChangeConfirmationFields } from './ChangeConfirmation';
import { somethingWentWrong } from './shared';
import { useSubmitGuard } from '../../common/useSubmitGuard';
import { usePhoneChange, wholeNumber } from './usePhoneChange';
import { StickySnackbar } from '../../common/StickySnackbar';

export { phoneChangeBody, wholeNumber } from './usePhoneChange';

/**
 * Derived from the hook's return value, so a field renamed or dropped there shows up here as a
 * type error.
 */
type PhoneChange = ReturnType<typeof usePhoneChange>;

/** The code texted to the new number, a new code, or another number instead. */
function PhoneCodeForm({ change }: { change: PhoneChange }) {
  // The code is a Formik form of its own, apart from the number's form; resend and abandon are
  // separate actions with their own running flags.
  const { record, code, resend, abandon } = change;
  const data = record?.body?.data;
  // Strict comparison: a missing record or a missing flag counts as not expired, so the submit
  // stays open.
  const expired = record?.code_expired === true;
  // Resending and abandoning lock each other out and hold back the submit, so two of these
  // requests are not started side by side from this form.
  const busy = resend.resending || abandon.abandoning;
  const guarded = useSubmitGuard(code.submitForm);
  // An invalid code is not sent; the submit shows the field's rule.
  const submit = () => {
    // The code field's send action does not pass through the button's disabled state, so the same
    // limits are tested again here.
    if (!busy && !expired) guarded();
  };
  return (
    <FormikProvider value={code}>
      <View testID="PhoneCodeFormView">
        <BodyText style={styles.instruction} testID="CPInstructionText">
          {t('accountSettings.changePhoneNumber.verificationInstruction1')}
          {data?.phone_code} {data?.phone_number}
          {t('accountSettings.changePhoneNumber.verificationInstruction2')}
        </BodyText>
        <CodeField
          testID="CPCodeField"
          accessibilityLabel={t('accountSettings.changePhoneNumber.verificationCodeFieldLabel')}
          label={t('accountSettings.changePhoneNumber.verificationCodeFieldLabel')}
          placeholder="12345"
          onSend={submit}
        />
        {expired ? (
          <HelperText type="error" visible padding="none" testID="CPCodeExpiredText" style={styles.expired}>
            {t('accountSettings.changePhoneNumber.codeExpired')}
          </HelperText>
        ) : null}
        <View style={styles.buttons}>
          <Button testID="CPResendButton" mode="outlined" onPress={() => void resend.resend()} disabled={busy} loading={resend.resending} style={styles.button}>
            {t('accountSettings.changePhoneNumber.resendButtonLabel')}
          </Button>
          <Button
            testID="CPSubmitCodeButton"
            mode="contained"
            onPress={submit}
            disabled={!code.isValid || busy || expired || code.isSubmitting}
            loading={code.isSubmitting}
            style={styles.button}
          >
            {t('accountSettings.changePhoneNumber.verificationSubmitButtonLabel')}
          </Button>
        </View>
        <Button
          testID="CPAbandonButton"
          mode="text"
          uppercase={false}
          onPress={() => void abandon.abandon(wholeNumber(data?.phone_code, data?.phone_number))}
          disabled={busy || code.isSubmitting}
          loading={abandon.abandoning}
          style={styles.abandon}
        >
          {t('accountSettings.changePhoneNumber.abandonButtonLabel')}
        </Button>
      </View>
    </FormikProvider>
  );
}

/** The member's number, or a new one to ask for, confirmed by the password (or a code). */
function PhoneNumberForm({ change, hidden }: { change: PhoneChange; hidden: boolean }) {
  // The text field, the confirmation fields and the button below all read this one object, and the
  // form is shared with the confirmation fields through FormikProvider.
  const { phone } = change;
  const guarded = useSubmitGuard(phone.form.submitForm);
  const submit = () => {
    // Called by the button and by the confirmation field's keyboard; the keyboard path would get
    // past a disabled button without this test.
    if (!phone.disabled) guarded();
  };
  // The input's key joins the stored number and the generation, so a change in either makes React
  // mount a new input that takes its initial text afresh. With generation 0 it starts from the
  // stored number; when the generation goes to 1 the key ends in "#1" instead of "#0" and the new
  // input starts from what was typed.
  return (
    <FormikProvider value={phone.form}>
      <View style={hidden ? styles.hidden : undefined} testID="PhoneFormView">
        <PhoneNumberInput
          key={`${phone.stored}#${phone.inputGeneration}`}
          testID="CPPhone"
          initialCountry="us"
          initialText={phone.inputGeneration ? phone.typed : phone.stored}
          placeholder={englishDictionary.signIn.enterPhone}
          onChangePhoneNumber={phone.onTyped}
          disabled={phone.form.isSubmitting}
        />
        {phone.phoneError ? (
          <HelperText type="error" visible padding="none" testID="CPPhoneError">
            {phone.phoneError}
          </HelperText>
        ) : null}
        <View style={styles.confirmation}>
          <ChangeConfirmationFields mode={phone.mode} testID="CPConfirm" onSubmitEditing={submit} disabled={phone.form.isSubmitting} />
        </View>
        <Button testID="CPSubmitPhoneButton" mode="contained" onPress={submit} disabled={phone.disabled} loading={phone.form.isSubmitting}>
          {phone.stored
            ? t('accountSettings.changePhoneNumber.phoneSubmitButtonLabel')
            : t('accountSettings.changePhoneNumber.phoneVerifyButtonLabel')}
        </Button>
      </View>
    </FormikProvider>
  );
}

/** The section's snack bars. */
function PhoneSnackbars({ change }: { change: PhoneChange }) {
  const { snacks, show, code } = change;
  // The status is undefined until something sets it, hence the optional read further down, which
  // turns that into false.
  const codeStatus = code.status as { error?: boolean } | undefined;
  // Each entry holds the test ID, the visibility, the text and the dismiss action, in the order
  // the map below unpacks them. The code error is the exception in where it lives: it is kept in
  // the form's status, so dismissing it resets that status instead of a snack flag.
  const bars = [
    ['CPResendSuccessSnackbar', snacks.resendSucceeded, t('accountSettings.changePhoneNumber.resendSuccessDialog'), () => show('resendSucceeded', false)],
    ['CPResendDelaySnackbar', snacks.resendTooEarly, t('accountSettings.changePhoneNumber.resendDelayErrorDialog'), () => show('resendTooEarly', false)],
    ['CPTooManyCodesSnackbar', snacks.tooManyCodes, t('accountSettings.confirmChange.tooManyCodes'), () => show('tooManyCodes', false)],
    ['CPResendErrorSnackbar', snacks.resendFailed, somethingWentWrong(), () => show('resendFailed', false)],
    ['CPAbandonErrorSnackbar', snacks.abandonFailed, somethingWentWrong(), () => show('abandonFailed', false)],
    ['CPCodeErrorSnackbar', !!codeStatus?.error, somethingWentWrong(), () => code.setStatus({ error: false })],
    ['CPVerifiedSnackbar', snacks.phoneVerified, t('accountSettings.changePhoneNumber.verificationSuccessDialog'), () => show('phoneVerified', false)],
  ] as const;
  // The test ID doubles as the React key, so it must stay unique within the list.
  return (
    <>
      {bars.map(([testID, visible, text, onDismiss]) => (
        <StickySnackbar key={testID} testID={testID} visible={visible} text={text} onDismiss={onDismiss} />
      ))}
    </>
  );
}

/** The "Phone number" accordion: the number, and the code texted to a new one. */
export function ChangePhoneSection() {
  useLocale();
  // Called once for the whole section. A second call in a child would hold hook state of its own
  // and fall out of step with this one.
  const change = usePhoneChange();
  // Neither form is mounted while loading. Should loading turn true again later, both would
  // unmount and lose whatever state they hold locally.
  if (change.loading) {
    return (
      <View style={styles.section}>
        <ActivityIndicator color={namedColors.cinnabarRed} accessibilityLabel={t('accountSettings.phoneNumberAccordionTitle')} />
      </View>
    );
  }
  // Hiding the number form rather than removing it keeps its input mounted while the code is
  // entered. The snack bars sit outside both forms, so the success message can still show once the
  // code form has gone.
  return (
    <View style={styles.section} testID="ChangePhoneSection">
      {change.underWay ? <PhoneCodeForm change={change} /> : null}
      <PhoneNumberForm change={change} hidden={change.underWay} />
      <PhoneSnackbars change={change} />
    </View>
  );
}

/**
 * The negative top margin of "expired" cancels 12 points of space above it, drawing the message
 * closer to the code field.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  instruction: { marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexGrow: 1 },
  abandon: { alignSelf: 'flex-start', marginTop: 8 },
  expired: { marginTop: -12, marginBottom: 12 },
  hidden: { display: 'none' },
  confirmation: { marginTop: 16 },
});
