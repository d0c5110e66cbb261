/*
 * Shows the e-mail verification panel and runs its requests for whichever screen hosts it. A code
 * reaches submitCode either from the route's parameters, set by a link, or from the field by way
 * of submitTyped; success is reported through onSuccess, and a failure goes to the field or to a
 * snack bar. Resending runs separately, with its progress and outcome kept in the panel's reducer.
 * The parameter is cleared before onSuccess is called, so that a spent code is gone from the route
 * by the time the host reacts.
 */
import { type ParamListBase, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { FormikProvider, useFormik } from 'formik';
import { useCallback, useEffect, useMemo, useReducer } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { emailVerificationCodeRouteParamKey } from '../../app/config';
import { accountPaths } from '../../app/contract';
import { CodeField } from '../../common/CodeField';
import { formValidation } from '../../common/formValidation';
import { ParagraphText } from '../../common/Typography';
import { t, useLocale } from '../../i18n';
import { useAccountWrite } from './queries';
import { type EmailVerificationRecord, errorMessage, initialPanelState, panelReducer } from './records';
import { recordFailure } from './shared';
import { useGuard } from '../../common/useSubmitGuard';
import { StickySnackbar } from '../../common/StickySnackbar';

export type EmailVerificationFormProps = {
  /**
   * May be null; the panel then still renders, with an empty address.
   */
  verification: EmailVerificationRecord | null;
  /** Called with the settled record of a verified code, or an empty record when the member continues without one. */
  onSuccess: (record: EmailVerificationRecord) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Left loose because the panel reads the parameters of whatever route hosts it, so the code's type
 * is checked at run time.
 */
type HostParams = Record<string, unknown> | undefined;

/**
 * Compared with the service's message as a whole and by case, so it must match that wording
 * exactly.
 */
const RESEND_DELAY_MESSAGE = 'Delay required between resends';

/**
 * The e-mail verification panel: instructions, the code (brought by a verification link, or typed
 * from the e-mail), resending the e-mail and continuing without a code.
 */
export function EmailVerificationForm({ verification, onSuccess, style }: EmailVerificationFormProps) {
  useLocale();
  const sendCode = useAccountWrite((api, code: string) => api.post(accountPaths.emailVerification, { json: { code } }).json<EmailVerificationRecord>());
  const resendMail = useAccountWrite((api, _: void) => api.post(accountPaths.emailVerificationResend).text());
  const route = useRoute<RouteProp<ParamListBase>>();
  const navigation = useNavigation<{ setParams: (params: object) => void }>();
  const [state, dispatch] = useReducer(panelReducer, initialPanelState);
  // Separate guards: a running resend does not hold the verify guard, nor the other way round.
  // Linked and typed codes share the first one.
  const verify = useGuard();
  const resending = useGuard();

  // Trimming comes before the required check, so a code of spaces alone counts as missing.
  const validationSchema = useMemo(() => formValidation.object({ code: formValidation.string().trim().required() }), []);
  const formik = useFormik({
    initialValues: { code: '' },
    validationSchema,
    validateOnChange: false,
    validateOnBlur: false,
    // Does nothing because sending goes through submitTyped and submitCode; Formik is here for the
    // field's value, errors and touched state.
    onSubmit: () => undefined,
  });
  const { setFieldValue, setFieldError, setFieldTouched } = formik;

  const submitCode = useCallback(
    (raw: string) =>
      verify.run(async () => {
        // " 482913 " is sent as "482913", and a blank code ends here without a request. The linked
        // path needs this, as it skips the form's validation.
        const code = raw.trim();
        if (!code) return;
        try {
          const answer = await sendCode(code);
          // The code is spent: later changes of this route must not send it again.
          navigation.setParams({ [emailVerificationCodeRouteParamKey]: undefined });
          // An empty answer becomes an empty record, so the host receives an object either way.
          onSuccess(answer ?? {});
        } catch (error) {
          const message = await errorMessage(error);
          // Matches the phrase anywhere in the message and in any case: "Sorry: INVALID CODE
          // given" qualifies. An error without a message falls through to the generic branch.
          if (message !== undefined && message.toLowerCase().includes('invalid code')) {
            // Validation is switched off in this call. The typed code passes the schema, so
            // validating would produce no error and could wipe the one set next.
            await setFieldTouched('code', true, false);
            setFieldError('code', t('emailVerificationForm.verifyCodeInvalidCodeError'));
          } else {
            // Unexpected failures are recorded and shown in a snack bar; the field keeps its
            // value, so the member can try again.
            recordFailure(error);
            dispatch({ type: 'VERIFY_CODE_FAILED', error: t('emailVerificationForm.verifyCodeGenericError') });
          }
        }
      }),
    [sendCode, navigation, onSuccess, setFieldError, setFieldTouched, verify],
  );

  // A link sets the code on the hosting screen's route: take it and submit it once per arrival.
  const params = route.params as HostParams;
  // Clearing the parameter after a success changes params and runs this again; the code is then
  // undefined and the check below stops it.
  useEffect(() => {
    const linked = params?.[emailVerificationCodeRouteParamKey];
    if (typeof linked !== 'string' || !linked) return;
    void setFieldValue('code', linked, false);
    // Passes the linked code directly, because the value set just above is not yet in this
    // render's formik.values.
    void submitCode(linked);
    // Only a new route (or new parameters on it) brings a code.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);

  const submitTyped = async () => {
    // Validation on change and on blur is off, so this is where the code is checked, and the
    // field's error appears on submit rather than during typing.
    const errors = await formik.validateForm();
    if (errors.code) {
      await setFieldTouched('code', true, false);
      setFieldError('code', errors.code);
      return;
    }
    await submitCode(formik.values.code);
  };

  const resend = () =>
    resending.run(async () => {
      // Clears the previous error and disables the resend, verify and continue buttons until the
      // outcome is dispatched.
      dispatch({ type: 'RESEND_CODE_INIT' });
      try {
        await resendMail();
        dispatch({ type: 'RESEND_CODE_SUCCEEDED' });
      } catch (error) {
        const message = await errorMessage(error);
        // Asking again too soon is an expected refusal, so it gets its own text and is not
        // recorded; any other message, even one differing in a single letter's case, is.
        if (message === RESEND_DELAY_MESSAGE) {
          dispatch({ type: 'RESEND_CODE_FAILED', error: t('emailVerificationForm.resendIntervalError') });
        } else {
          recordFailure(error);
          dispatch({ type: 'RESEND_CODE_FAILED', error: t('emailVerificationForm.genericResendError') });
        }
      }
    });

  const email = verification?.body?.data?.email ?? '';
  const submitting = verify.running;

  // The continue button hands over an empty record without a request, and is disabled while a code
  // is being verified so that the two cannot both call onSuccess.
  return (
    <FormikProvider value={formik}>
      <View style={[styles.content, style]} testID="VerifyEmailView">
        <ParagraphText style={styles.paragraph}>
          {t('emailVerificationForm.instructionPartOne')}
          <ParagraphText bold testID="VEEmailText">{email}</ParagraphText>. {t('emailVerificationForm.instructionPartTwo')}
        </ParagraphText>
        <ParagraphText style={styles.paragraph}>{t('emailVerificationForm.instructionPartThree')}</ParagraphText>

        <ParagraphText style={styles.paragraph}>{t('emailVerificationForm.codeInstruction')}</ParagraphText>
        <View style={styles.codeRow}>
          <CodeField
            testID="VECodeField"
            accessibilityLabel={t('emailVerificationForm.codeFieldLabel')}
            placeholder={t('emailVerificationForm.codeFieldLabel')}
            editable={!submitting}
            onSend={() => void submitTyped()}
            containerStyle={styles.codeField}
          />
          <Button
            testID="VEVerifyButton"
            mode="contained"
            onPress={() => void submitTyped()}
            disabled={submitting || state.resendCodeLoading}
            loading={submitting}
            style={styles.verifyButton}
          >
            {t('emailVerificationForm.verifyButton')}
          </Button>
        </View>

        <ParagraphText style={styles.paragraph}>{t('emailVerificationForm.resendInstruction')}</ParagraphText>
        <Button
          testID="VEResendButton"
          mode="outlined"
          compact
          uppercase={false}
          onPress={() => void resend()}
          disabled={state.resendCodeLoading}
          loading={state.resendCodeLoading}
          style={styles.resendButton}
        >
          {t('emailVerificationForm.resendButton')}
        </Button>

        <Button
          testID="VESubmitButton"
          mode="contained"
          onPress={() => onSuccess({})}
          disabled={submitting || state.resendCodeLoading}
          loading={submitting}
          style={styles.continueButton}
        >
          {t('emailVerificationForm.continueButton')}
        </Button>
      </View>
      <StickySnackbar
        testID="VEResendErrorSnackbar"
        visible={!!state.resendCodeError}
        text={state.resendCodeError ?? ''}
        onDismiss={() => dispatch({ type: 'CLEAR_RESEND_CODE_ERROR' })}
      />
      <StickySnackbar
        testID="VEResendSuccessSnackbar"
        visible={state.resendCodeSucceeded}
        text={t('emailVerificationForm.resendCodeSucceeded')}
        onDismiss={() => dispatch({ type: 'CLEAR_RESEND_CODE_SUCCEEDED' })}
      />
      <StickySnackbar
        testID="VEVerifyErrorSnackbar"
        visible={!!state.verifyCodeError}
        text={state.verifyCodeError ?? ''}
        onDismiss={() => dispatch({ type: 'CLEAR_VERIFY_CODE_ERROR' })}
      />
    </FormikProvider>
  );
}

/**
 * The code field takes the width the verify button leaves, and the row aligns to the top, so the
 * button stays put if the field grows taller.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  paragraph: { marginBottom: 12 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start' },
  codeField: { flex: 1, marginBottom: 12 },
  verifyButton: { marginLeft: 8, marginTop: 6 },
  resendButton: { alignSelf: 'flex-start', marginBottom: 24 },
  continueButton: { marginTop: 8 },
});
