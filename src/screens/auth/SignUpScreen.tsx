/*
 * Creates an account from an e-mail form or hands over to the social and phone sign-ins, in the
 * same two-view layout as the sign-in screen. An e-mail submission runs in strict order: a client
 * token, the account request that needs it, then a password grant whose token signs the new member
 * in. Failures split by whether the client token was obtained and by what the service answered.
 * They end as a network message, as messages under the fields through showFieldErrors, or as a
 * recorded general error.
 */
import { useNavigation } from '@react-navigation/native';
import { useFormik } from 'formik';
import { useMemo, useRef, useState } from 'react';
import { type TextInput as NativeTextInput, View } from 'react-native';

import { firstFieldErrors, isHttpError, readJsonErrorBody } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { getSettings } from '../../app/config';
import { formValidation } from '../../common/formValidation';
import { namedColors } from '../../theme';
import { platform } from '../../platform';
import {
  completeSignIn,
  clientCredentialsGrant,
  emailFormatter,
  failedStatus,
  isNetworkFailure,
  nameFormatter,
  passwordGrant,
  type SignInStatus,
} from './authForm';
import { authStyles as styles } from './authStyles';
import { AuthFormButtons, AuthFormScreen, useAuthFormControls } from './AuthFormScreen';
import { AuthTextField, emailEntry } from './AuthTextField';
import { useAuthCalls } from './queries';
import { SocialActionButtons } from './SocialActionButtons';
import { TermsCheckboxField } from './TermsCheckboxField';
import { recordFailure } from '../../app/failures';
import { t } from '../../i18n';

type SignUpValues = { name: string; email: string; password: string; areConditionsAccepted: boolean; code: string };

/**
 * The fields a service message may be placed under. The code value is left out, as this form shows
 * no field for it; a field added to the form needs its name here too.
 */
const SIGN_UP_FIELDS = ['name', 'email', 'password', 'areConditionsAccepted'] as const;

/** Account creation: Apple, Facebook, Google, phone, or e-mail with a password. */
export function SignUpScreen() {
  const { signIn, obtainToken, setFacebookData, setGoogleData } = useAppState();
  const calls = useAuthCalls();
  // Back to the sign-in screen below, kept as it was; it takes this screen's place when there is none.
  const navigation = useNavigation<{ popTo: (route: 'SignIn') => void }>();
  const [formShown, setFormShown] = useState(false);
  const [networkMessage, setNetworkMessage] = useState<string | null>(null);
  const [triedSubmit, setTriedSubmit] = useState(false);
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  // The labels become the subject of the messages, so 'abc' gives "Password must be at least 6
  // characters". The ${path} text sits in plain quotes on purpose: the validation library fills it
  // in with the label, and a template literal would look for a variable of that name.
  const validationSchema = useMemo(
    () =>
      formValidation.object({
        name: formValidation.string().required(),
        // Judged as shown and sent: a space the field does not show is no fault of the address.
        email: formValidation.string().trim().required().email(),
        password: formValidation.string().label('Password').required().min(6),
        areConditionsAccepted: formValidation
          .boolean()
          .label('Terms & conditions')
          .oneOf([true], '${path} must be accepted'),
      }),
    [],
  );

  const formik = useFormik<SignUpValues>({
    initialValues: { name: '', email: '', password: '', areConditionsAccepted: false, code: '' },
    validationSchema,
    validateOnChange: triedSubmit,
    validateOnBlur: triedSubmit,
    // Each step needs the one before it, so the requests are awaited in turn and the first failure
    // skips the rest.
    onSubmit: async (values, { setStatus, setSubmitting, setErrors }) => {
      setStatus({ invalidCredentialsError: false, generalError: false, classicAuthPending: true } satisfies SignInStatus);
      // Formatted once, so that the account and the password grant below use the same address.
      const email = emailFormatter(values.email);
      // Tells the catch which stage failed, as the error alone does not say whether the client
      // token had arrived.
      let tokenObtained = false;
      try {
        const token = await calls.requestToken(clientCredentialsGrant());
        tokenObtained = true;
        await calls.createAccount({ token, account: { name: nameFormatter(values.name), email, password: values.password } });
        // Not awaited, so analytics cannot delay the sign-in, and its own catch keeps a rejection
        // from going unhandled. It runs once the account exists, whether or not the sign-in after
        // it succeeds.
        platform.analytics.logSignUp({ method: 'manual' }).catch((error) => platform.log.log(error));
        // The client token served only to create the account; the session starts from a second
        // token, issued for the new address and password.
        await completeSignIn(signIn, await calls.requestToken(passwordGrant(email, values.password)));
      } catch (error) {
        // Offline at the client token gives the general error; offline at a later step gives the
        // network message. For other errors after the token, showFieldErrors runs and gets the
        // first chance to explain them. The short circuit keeps it from running when there was no
        // token.
        if (tokenObtained && isNetworkFailure(error)) setNetworkMessage(error.message);
        else if (!tokenObtained || !(await showFieldErrors(error, setErrors))) {
          recordFailure(error);
          setStatus(failedStatus);
        }
      }
      // Also reached after field errors, so the form can be corrected and sent again.
      setSubmitting(false);
    },
  });

  // Wraps the form with the shared guard and phone controls; its submit serves both the password
  // field and the button.
  const { ops, guard, phone, submit, status, submitting, classicBusy, socialBusy } = useAuthFormControls({
    formik,
    host: 'signUp',
    calls,
    signIn,
    obtainToken,
    onSubmitTried: () => setTriedSubmit(true),
  });

  // The link pops to the sign-in route instead of navigating forward, so going back and forth does
  // not pile up screens. Some test IDs are the same strings the sign-in screen uses, and the tests
  // depend on them.
  const actionView = (
    <SocialActionButtons
      signInArgs={{ calls, signIn, setStatus: ops.setStatus, setSubmitting: ops.setSubmitting, setFacebookData, setGoogleData }}
      run={guard.run}
      disabled={submitting}
      loading={socialBusy}
      labels={{
        apple: t('signUp.signUpWithAppleBtnLabel'),
        facebook: t('signUp.signUpWithFacebookBtnLabel'),
        google: t('signUp.signUpWithGoogleBtnLabel'),
        phone: t('signUp.signUpWithPhoneBtnLabel'),
        email: t('signUp.signUpWithEmailBtnLabel'),
        linkPrompt: t('signUp.signInLabel'),
        link: t('signIn.signInBtnLabel'),
      }}
      testIDs={{
        facebook: 'SUFacebookSigninButton',
        google: 'SISignUpGoogleButton',
        phone: 'SISignUpPhoneButton',
        email: 'SUSignUpFormButton',
        link: 'SISignUpButton',
      }}
      facebookColor={namedColors.facebookBlue}
      onPhone={phone.togglePhoneModal}
      onEmail={() => setFormShown(true)}
      onLink={() => navigation.popTo('SignIn')}
    />
  );

  // Focus moves from name to e-mail to password through the refs, and the password field's send
  // action submits. nameFormatter is given to the name field and applied again in onSubmit, so the
  // value sent is formatted regardless of what Formik holds.
  const formView = (
    <View style={styles.view} testID="SignUpView">
      <AuthTextField
        name="name"
        testID="SUUsernameField"
        label={t('signUp.nameLabel')}
        autoComplete="name"
        textContentType="name"
        valueFormatter={nameFormatter}
        next={emailRef}
      />
      <AuthTextField ref={emailRef} name="email" testID="SUEmailField" label={t('signUp.emailLabel')} {...emailEntry} next={passwordRef} />
      <AuthTextField
        ref={passwordRef}
        name="password"
        testID="SUPasswordField"
        label={t('signUp.passwordLabel')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        onSend={submit}
      />
      <TermsCheckboxField
        name="areConditionsAccepted"
        testID="SUConditionsCheckbox"
        linkTestID="SUTermsAndConditionsButton"
        heading={t('signUp.termsAndConditionsSectionLabel')}
        description={t('signUp.termsAndConditionsDescription')}
        linkText={t('signUp.termsAndConditionsLinkLabel')}
        linkUrl={getSettings().termsOfService}
        label={t('signUp.termsAndConditionsFieldLabel')}
        disabled={submitting}
      />
      <AuthFormButtons
        submitTestID="SUSubmitButton"
        submitLabel={t('signUp.signUpBtnLabel')}
        backLabel={t('signUp.back')}
        onSubmit={submit}
        onBack={() => setFormShown(false)}
        submitting={submitting}
        loading={classicBusy}
      />
    </View>
  );

  // Unlike on the sign-in screen, the donation label follows the chosen language, token failures
  // are not recorded, and no wrong-credentials handling is asked for.
  return (
    <AuthFormScreen
      formik={formik}
      actionView={actionView}
      formView={formView}
      formShown={formShown}
      donationLabel={t('donations.donationRaisedLabel')}
      recordTokenFailure={false}
      phoneModals={phone.modals}
      snackbars={{ prefix: 'SU', networkMessage, onNetworkDismiss: () => setNetworkMessage(null), status, setStatus: ops.setStatus }}
    />
  );
}

/**
 * A 422 answer typed exactly "application/json" puts its messages under their fields. Gives false
 * when the answer names none of the form's fields, so the caller shows the general error.
 */
async function showFieldErrors(error: unknown, setErrors: (errors: Record<string, string>) => void): Promise<boolean> {
  // Any other status returns before the body is read and is left to the general error.
  if (!isHttpError(error) || error.response.status !== 422) return false;
  const messages = firstFieldErrors(await readJsonErrorBody(error));
  // Drops messages for names the form does not have: email and phone entries would leave just the
  // email one. Otherwise a message could be set where no field shows it.
  const shown = Object.fromEntries(Object.entries(messages).filter(([field]) => (SIGN_UP_FIELDS as readonly string[]).includes(field)));
  // Without this, an empty set would count as handled and the user would see no message at all.
  if (!Object.keys(shown).length) return false;
  // Replaces Formik's whole error set. After a submit attempt the form validates on change, so the
  // next edit clears these messages.
  setErrors(shown);
  return true;
}
