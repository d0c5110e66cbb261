/*
 * Shows the signed-out entry screen as two views, a set of sign-in buttons and an e-mail form,
 * with formShown choosing between them. Formik holds the typed values, and useAuthFormControls
 * wraps that form and returns the submit function, status and busy flags both views share. A
 * submission trades the address and password for a token, which completeSignIn then uses with the
 * app's signIn. Network failures go to local state, while wrong credentials and other failures go
 * to Formik's status; AuthFormScreen receives both for its snackbars.
 */
import { useNavigation } from '@react-navigation/native';
import { useFormik } from 'formik';
import { useMemo, useRef, useState } from 'react';
import { type TextInput as NativeTextInput, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { formValidation } from '../../common/formValidation';
import { BodyText } from '../../common/Typography';
import { englishDictionary, t } from '../../i18n';
import {
  completeSignIn,
  emailFormatter,
  failedStatus,
  isInvalidGrant,
  isNetworkFailure,
  passwordGrant,
  type SignInStatus,
} from './authForm';
import { authStyles as styles } from './authStyles';
import { AuthFormButtons, AuthFormScreen, useAuthFormControls } from './AuthFormScreen';
import { AuthTextField, emailEntry } from './AuthTextField';
import { useAuthCalls } from './queries';
import { SocialActionButtons } from './SocialActionButtons';
import { recordFailure } from '../../app/failures';

/**
 * The code value starts empty and has no field or rule in this screen; it travels with the form
 * that useAuthFormControls receives.
 */
type SignInValues = { username: string; password: string; code: string };

/**
 * Narrows navigate to the two routes opened from here, so a mistyped route name fails to compile.
 */
type SignedOutNavigation = { navigate: (route: 'SignUp' | 'ForgotPassword') => void };

/** Every way into the service: Apple, Facebook, Google, phone, and e-mail with password. */
export function SignInScreen() {
  const { signIn, setFacebookData, setGoogleData, obtainToken } = useAppState();
  const calls = useAuthCalls();
  const navigation = useNavigation<SignedOutNavigation>();
  const [formShown, setFormShown] = useState(false);
  const [networkMessage, setNetworkMessage] = useState<string | null>(null);
  // Stays false until the first submit attempt, so a half-typed address draws no error; after that
  // Formik checks again on change and blur.
  const [triedSubmit, setTriedSubmit] = useState(false);
  const passwordRef = useRef<NativeTextInput>(null);

  // Built once, because the empty dependency list keeps the same schema across renders. The
  // username needs only some text, with no check of its e-mail form, and the password is not
  // trimmed.
  const validationSchema = useMemo(
    () =>
      formValidation.object({
        // Judged as shown and sent: spaces alone are an empty address.
        username: formValidation.string().trim().required(),
        password: formValidation.string().required(),
      }),
    [],
  );

  const formik = useFormik<SignInValues>({
    initialValues: { username: '', password: '', code: '' },
    validationSchema,
    validateOnChange: triedSubmit,
    validateOnBlur: triedSubmit,
    // Formik calls this only after the schema has passed, so both values are present here.
    onSubmit: async (values, { setStatus, setSubmitting }) => {
      // One write clears the errors of the previous attempt and marks the e-mail sign-in as the
      // one running.
      setStatus({ invalidCredentialsError: false, generalError: false, classicAuthPending: true } satisfies SignInStatus);
      try {
        const token = await calls.requestToken(passwordGrant(emailFormatter(values.username), values.password));
        await completeSignIn(signIn, token);
      } catch (error) {
        // Tested first, so being offline is neither recorded nor taken for a wrong password. The
        // await in the next test matters: a bare promise is truthy, and any other failure would
        // then read as invalid credentials.
        if (isNetworkFailure(error)) {
          setNetworkMessage(error.message);
        } else if (await isInvalidGrant(error)) {
          setStatus({ invalidCredentialsError: true, generalError: false, classicAuthPending: false } satisfies SignInStatus);
        } else {
          // Only failures that are neither network trouble nor a refused grant are recorded.
          recordFailure(error);
          setStatus(failedStatus);
        }
      }
      // Reached after success and after a handled failure alike, since the catch does not rethrow.
      setSubmitting(false);
    },
  });

  const { ops, guard, phone, submit, status, submitting, classicBusy, socialBusy } = useAuthFormControls({
    formik,
    host: 'signIn',
    calls,
    signIn,
    obtainToken,
    onSubmitTried: () => setTriedSubmit(true),
  });

  // The e-mail button only flips formShown, whereas the link navigates to another route. The
  // social handlers get the status and submitting setters from ops, so they report through the
  // same form state as the e-mail path.
  const actionView = (
    <SocialActionButtons
      signInArgs={{ calls, signIn, setStatus: ops.setStatus, setSubmitting: ops.setSubmitting, setFacebookData, setGoogleData }}
      run={guard.run}
      disabled={submitting}
      loading={socialBusy}
      labels={{
        apple: t('signIn.signInWithAppleBtnLabel'),
        facebook: t('signIn.signInWithFacebookBtnLabel'),
        google: t('signIn.signInWithGoogleBtnLabel'),
        phone: t('signIn.signInWithPhoneBtnLabel'),
        email: t('signIn.signInWithEmailBtnLabel'),
        linkPrompt: t('signIn.signUpLabel'),
        link: t('signIn.signUpBtnLabel'),
      }}
      testIDs={{
        facebook: 'SISignUpFacebookButton',
        google: 'SISignUpGoogleButton',
        phone: 'SISignUpPhoneButton',
        email: 'SISignUpFormButton',
        link: 'SISignUpButton',
      }}
      onPhone={phone.togglePhoneModal}
      onEmail={() => setFormShown(true)}
      onLink={() => navigation.navigate('SignUp')}
    />
  );

  // The username field hands focus on through passwordRef, and the password field's send action
  // calls the same submit as the button. Going back only hides the form, so the typed values stay
  // in Formik.
  const formView = (
    <View style={styles.view} testID="LoginView">
      <AuthTextField
        name="username"
        testID="SIUsernameField"
        label={t('signIn.usernameLabel')}
        {...emailEntry}
        next={passwordRef}
      />
      <AuthTextField
        ref={passwordRef}
        name="password"
        testID="SIPasswordField"
        label={t('signIn.passwordLabel')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        onSend={submit}
      />
      <TouchableRipple
        testID="SIForgotPasswordButton"
        accessibilityRole="link"
        disabled={submitting}
        onPress={() => navigation.navigate('ForgotPassword')}
        style={styles.forgot}
      >
        <BodyText style={styles.underlined}>{t('signIn.forgotPasswordBtnLabel')}</BodyText>
      </TouchableRipple>
      <AuthFormButtons
        submitTestID="SISignInButton"
        submitLabel={t('signIn.signInBtnLabel')}
        backLabel={t('signIn.back')}
        onSubmit={submit}
        onBack={() => setFormShown(false)}
        submitting={submitting}
        loading={classicBusy}
      />
    </View>
  );

  // The donation label is read from the English dictionary and not through t, so it does not
  // follow the chosen language. Wrong-credentials handling is switched on here because onSubmit
  // can set that status.
  return (
    <AuthFormScreen
      formik={formik}
      actionView={actionView}
      formView={formView}
      formShown={formShown}
      donationLabel={englishDictionary.donations.donationRaisedLabel}
      recordTokenFailure
      phoneModals={phone.modals}
      snackbars={{
        prefix: 'SI',
        networkMessage,
        // Back to null, so that a later failure with the same text is a state change again and can
        // be shown.
        onNetworkDismiss: () => setNetworkMessage(null),
        status,
        setStatus: ops.setStatus,
        withWrongCredentials: true,
      }}
    />
  );
}
