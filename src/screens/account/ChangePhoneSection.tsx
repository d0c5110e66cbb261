import { FormikProvider, useFormik } from 'formik';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { accountPaths, paths } from '../../app/contract';
import type { User } from '../../app/user';
import { countryForDigits } from '../../common/countries';
import { CodeField } from '../../common/CodeField';
import { formValidation } from '../../common/formValidation';
import { PhoneNumberInput } from '../../common/PhoneNumberInput';
import { BodyText } from '../../common/Typography';
import { englishDictionary, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { asVerification, errorMessage, fieldErrors, isUnderWay, type PhoneVerificationRecord } from './records';
import { StickySnackbar } from '../../common/StickySnackbar';
import { recordFailure, somethingWentWrong, t } from './shared';
import { useGuard, useSubmitGuard } from '../../common/useSubmitGuard';

const RESEND_DELAY_MESSAGE = 'delay required between resends';

/** The whole number ("+4915112345678") from a calling code and a number that may or may not carry it. */
export function wholeNumber(phoneCode: string | undefined, phoneNumber: string | undefined): string {
  const number = (phoneNumber ?? '').trim();
  if (!number) return '';
  if (number.startsWith('+')) return number;
  const code = (phoneCode ?? '').trim();
  return `${code && !code.startsWith('+') ? '+' : ''}${code}${number}`;
}

/** The request body for a typed number: its calling code, and the calling code followed by the rest. */
export function phoneChangeBody(typed: string): { phone_code: string; phone_number: string } {
  const digits = typed.replace(/\D/g, '');
  const country = countryForDigits(digits);
  // The flag's calling code of North American territories carries their area code ("1876"): send "+1".
  const code = country ? (country.callingCode.startsWith('1') ? '1' : country.callingCode) : '';
  return { phone_code: code ? `+${code}` : '', phone_number: `+${digits}` };
}

type Snacks = { resendSucceeded: boolean; resendFailed: boolean; resendTooEarly: boolean; phoneVerified: boolean };
const noSnacks: Snacks = { resendSucceeded: false, resendFailed: false, resendTooEarly: false, phoneVerified: false };

/** The "Phone number" accordion: the number, and the code texted to a new one. */
export function ChangePhoneSection() {
  useLocale();
  const { api, user, updateUser } = useAppState();
  // Loading until the record of the current service client has been asked for.
  // (The client is a function: kept inside a record, so that React does not call it as an updater.)
  const [loadedWith, setLoadedWith] = useState<{ client: unknown } | null>(null);
  const loading = loadedWith?.client !== api;
  const [record, setRecord] = useState<PhoneVerificationRecord | null>(null);
  const stored = wholeNumber(record?.body?.data?.phone_code ?? user?.phone_code, record?.body?.data?.phone_number || user?.phone_number);
  const [typed, setTyped] = useState(() => user?.phone_number ?? '');
  const resendRequest = useGuard();
  const resending = resendRequest.running;
  const [snacks, setSnacks] = useState<Snacks>(noSnacks);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const show = (key: keyof Snacks, value = true) => setSnacks((s) => ({ ...s, [key]: value }));

  useEffect(() => {
    let live = true;
    api
      .get(accountPaths.phoneVerification)
      .json<unknown>()
      .then((answer) => live && setRecord(asVerification<PhoneVerificationRecord>(answer)))
      .catch(recordFailure)
      .finally(() => live && setLoadedWith({ client: api }));
    return () => {
      live = false;
    };
  }, [api]);

  const underWay = isUnderWay(record);

  // The phone form: the number typed, sent with its calling code.
  const phoneForm = useFormik({
    initialValues: { phone_number: stored },
    enableReinitialize: true,
    validationSchema: formValidation.object({ phone_number: formValidation.string() }),
    onSubmit: async (_values, { setSubmitting }) => {
      setPhoneError(null);
      const body = phoneChangeBody(typed);
      try {
        await api.patch(paths.user, { json: body }).json<unknown>();
        const answer = asVerification<PhoneVerificationRecord>(await api.get(accountPaths.phoneVerification).json<unknown>());
        if (answer) setRecord(answer);
      } catch (error) {
        const errors = await fieldErrors(error);
        const message = errors.phone_number ?? errors.phone_code;
        if (message) setPhoneError(message);
        else {
          recordFailure(error);
          setPhoneError(somethingWentWrong());
        }
      }
      setSubmitting(false);
    },
  });

  // The code form: keeps the typed code whatever else changes.
  const codeSchema = useMemo(
    () => formValidation.object({ code: formValidation.string().label('Verification code').trim().required().min(5, t('accountSettings.changePhoneNumber.codeTooShort')) }),
    [],
  );
  const codeForm = useFormik({
    initialValues: { code: '' },
    validationSchema: codeSchema,
    validateOnMount: true,
    onSubmit: async ({ code }, { setStatus, setSubmitting, setFieldError, resetForm }) => {
      setStatus({ error: false });
      try {
        const answer = asVerification<PhoneVerificationRecord>(
          await api.post(accountPaths.phoneVerification, { json: { code: code.trim() } }).json<unknown>(),
        );
        setSubmitting(false);
        setRecord(answer);
        const data = answer?.body?.data;
        if (user && data?.phone_number) {
          const confirmed: User = { ...user, phone_code: data.phone_code ?? '', phone_number: wholeNumber(data.phone_code, data.phone_number) };
          updateUser(confirmed);
          setTyped(confirmed.phone_number);
        }
        resetForm({ values: { code: '' } });
        show('phoneVerified');
      } catch (error) {
        const message = await errorMessage(error);
        if (message !== undefined && message.toLowerCase() === 'invalid code') {
          setFieldError('code', t('accountSettings.changePhoneNumber.verificationInvalidCode'));
        } else {
          recordFailure(error);
          setStatus({ error: true });
        }
        setSubmitting(false);
      }
    },
  });

  const resend = useCallback(
    () =>
      resendRequest.run(async () => {
        try {
          await api.post(accountPaths.phoneVerificationResend).text();
          show('resendSucceeded');
        } catch (error) {
          const message = await errorMessage(error);
          if (message !== undefined && message.toLowerCase() === RESEND_DELAY_MESSAGE) show('resendTooEarly');
          else {
            recordFailure(error);
            show('resendFailed');
          }
        }
      }),
    [api, resendRequest],
  );

  const submitPhone = useSubmitGuard(phoneForm.submitForm);
  const submitCode = useSubmitGuard(codeForm.submitForm);

  if (loading) {
    return (
      <View style={styles.section}>
        <ActivityIndicator color={namedColors.cinnabarRed} accessibilityLabel={t('accountSettings.phoneNumberAccordionTitle')} />
      </View>
    );
  }

  const data = record?.body?.data;
  const phoneDisabled = typed ? typed.length < 3 || phoneForm.isSubmitting || typed === stored : true;
  const codeStatus = codeForm.status as { error?: boolean } | undefined;

  return (
    <View style={styles.section} testID="ChangePhoneSection">
      {underWay ? (
        <FormikProvider value={codeForm}>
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
              onSend={() => {
                if (codeForm.isValid && !resending) submitCode();
              }}
            />
            <View style={styles.buttons}>
              <Button
                testID="CPResendButton"
                mode="outlined"
                onPress={() => void resend()}
                disabled={resending}
                loading={resending}
                style={styles.button}
              >
                {t('accountSettings.changePhoneNumber.resendButtonLabel')}
              </Button>
              <Button
                testID="CPSubmitCodeButton"
                mode="contained"
                onPress={submitCode}
                disabled={!codeForm.isValid || resending || codeForm.isSubmitting}
                loading={codeForm.isSubmitting}
                style={styles.button}
              >
                {t('accountSettings.changePhoneNumber.verificationSubmitButtonLabel')}
              </Button>
            </View>
          </View>
        </FormikProvider>
      ) : null}
      <View style={underWay ? styles.hidden : undefined} testID="PhoneFormView">
        <PhoneNumberInput
          key={stored}
          testID="CPPhone"
          initialCountry="us"
          initialText={stored}
          placeholder={englishDictionary.signIn.enterPhone}
          onChangePhoneNumber={(phone) => {
            setTyped(phone);
            setPhoneError(null);
          }}
          disabled={phoneForm.isSubmitting}
        />
        {phoneError ? (
          <HelperText type="error" visible padding="none" testID="CPPhoneError">
            {phoneError}
          </HelperText>
        ) : null}
        <Button
          testID="CPSubmitPhoneButton"
          mode="contained"
          onPress={submitPhone}
          disabled={phoneDisabled}
          loading={phoneForm.isSubmitting}
          style={styles.phoneButton}
        >
          {stored
            ? t('accountSettings.changePhoneNumber.phoneSubmitButtonLabel')
            : t('accountSettings.changePhoneNumber.phoneVerifyButtonLabel')}
        </Button>
      </View>
      <StickySnackbar
        testID="CPResendSuccessSnackbar"
        visible={snacks.resendSucceeded}
        text={t('accountSettings.changePhoneNumber.resendSuccessDialog')}
        onDismiss={() => show('resendSucceeded', false)}
      />
      <StickySnackbar
        testID="CPResendDelaySnackbar"
        visible={snacks.resendTooEarly}
        text={t('accountSettings.changePhoneNumber.resendDelayErrorDialog')}
        onDismiss={() => show('resendTooEarly', false)}
      />
      <StickySnackbar
        testID="CPResendErrorSnackbar"
        visible={snacks.resendFailed}
        text={somethingWentWrong()}
        onDismiss={() => show('resendFailed', false)}
      />
      <StickySnackbar
        testID="CPCodeErrorSnackbar"
        visible={!!codeStatus?.error}
        text={somethingWentWrong()}
        onDismiss={() => codeForm.setStatus({ error: false })}
      />
      <StickySnackbar
        testID="CPVerifiedSnackbar"
        visible={snacks.phoneVerified}
        text={t('accountSettings.changePhoneNumber.verificationSuccessDialog')}
        onDismiss={() => show('phoneVerified', false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  instruction: { marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexGrow: 1 },
  hidden: { display: 'none' },
  phoneButton: { marginTop: 16 },
});
