import { useNavigation } from '@react-navigation/native';
import { FormikProvider, useFormik } from 'formik';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { FormTextField } from '../../common/FormTextField';
import { formValidation } from '../../common/formValidation';
import { BodyText } from '../../common/Typography';
import { englishDictionary } from '../../i18n';
import { namedColors } from '../../navigation/theme';
import { platform } from '../../platform';
import {
  completeSignIn,
  emailFormatter,
  failedStatus,
  isInvalidGrant,
  isNetworkFailure,
  passwordGrant,
  requestToken,
  type SignInStatus,
  t,
} from './authForm';
import { AuthSnackbars } from './AuthSnackbars';
import { DonationBanner } from './DonationBanner';
import { SlidingViews } from './SlidingViews';
import { handleAppleSignIn, handleFacebookSignIn, handleGoogleSignIn } from './socialSignIn';
import { useFormOps } from './useFormOps';
import { usePhoneFlow } from './usePhoneFlow';

type SignInValues = { username: string; password: string; code: string };

type SignedOutNavigation = { navigate: (route: 'SignUp' | 'ForgotPassword') => void };

/** Every way into the service: Apple, Facebook, Google, phone, and e-mail with password. */
export function SignInScreen() {
  const { api, signIn, setFacebookData, setGoogleData, obtainToken } = useAppState();
  const navigation = useNavigation<SignedOutNavigation>();
  const [formShown, setFormShown] = useState(false);
  const [networkMessage, setNetworkMessage] = useState<string | null>(null);
  const [triedSubmit, setTriedSubmit] = useState(false);
  const passwordRef = useRef<NativeTextInput>(null);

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
    onSubmit: async (values, { setStatus, setSubmitting }) => {
      setStatus({ invalidCredentialsError: false, generalError: false, classicAuthPending: true } satisfies SignInStatus);
      try {
        const token = await requestToken(api, passwordGrant(emailFormatter(values.username), values.password));
        await completeSignIn(signIn, token);
      } catch (error) {
        if (isNetworkFailure(error)) {
          setNetworkMessage(error.message);
        } else if (await isInvalidGrant(error)) {
          setStatus({ invalidCredentialsError: true, generalError: false, classicAuthPending: false } satisfies SignInStatus);
        } else {
          platform.crash.recordError(error);
          setStatus(failedStatus);
        }
      }
      setSubmitting(false);
    },
  });

  const ops = useFormOps(formik);
  const phone = usePhoneFlow({ formik, ops, api, signIn, obtainToken, host: 'signIn' });

  const submit = () => {
    setTriedSubmit(true);
    formik.handleSubmit();
  };

  const status = formik.status as SignInStatus | undefined;
  const submitting = formik.isSubmitting;
  const classicBusy = submitting && status?.classicAuthPending === true;
  const socialBusy = submitting && status !== undefined && !status.classicAuthPending;
  const handlerArgs = { api, signIn, setStatus: ops.setStatus, setSubmitting: ops.setSubmitting };

  const actionView = (
    <View style={styles.view}>
      {platform.socialAuth.apple.isSupported() ? (
        <Button
          mode="outlined"
          icon="apple"
          disabled={submitting}
          loading={socialBusy}
          onPress={() => void handleAppleSignIn(handlerArgs)}
          style={styles.button}
        >
          {t('signIn.signInWithAppleBtnLabel')}
        </Button>
      ) : null}
      <Button
        testID="SISignUpFacebookButton"
        mode="contained"
        icon="facebook"
        disabled={submitting}
        loading={socialBusy}
        onPress={() => void handleFacebookSignIn({ ...handlerArgs, setFacebookData })}
        style={styles.button}
      >
        {t('signIn.signInWithFacebookBtnLabel')}
      </Button>
      <Button
        testID="SISignUpGoogleButton"
        mode="contained"
        icon="google"
        disabled={submitting}
        loading={socialBusy}
        onPress={() => void handleGoogleSignIn({ ...handlerArgs, setGoogleData })}
        style={styles.button}
      >
        {t('signIn.signInWithGoogleBtnLabel')}
      </Button>
      <Button
        testID="SISignUpPhoneButton"
        mode="contained"
        icon="phone"
        disabled={submitting}
        loading={socialBusy}
        onPress={phone.togglePhoneModal}
        style={styles.button}
      >
        {t('signIn.signInWithPhoneBtnLabel')}
      </Button>
      <Button
        testID="SISignUpFormButton"
        mode="contained"
        icon="mail"
        disabled={submitting}
        loading={socialBusy}
        onPress={() => setFormShown(true)}
        style={styles.button}
      >
        {t('signIn.signInWithEmailBtnLabel')}
      </Button>
      <View style={styles.linkRow}>
        <BodyText bold>{t('signIn.signUpLabel')} </BodyText>
        <TouchableRipple
          testID="SISignUpButton"
          accessibilityRole="link"
          disabled={submitting}
          onPress={() => navigation.navigate('SignUp')}
        >
          <BodyText bold style={styles.accentLink}>
            {t('signIn.signUpBtnLabel')}
          </BodyText>
        </TouchableRipple>
      </View>
    </View>
  );

  const formView = (
    <View style={styles.view} testID="LoginView">
      <FormTextField
        name="username"
        testID="SIUsernameField"
        mode="outlined"
        label={t('signIn.usernameLabel')}
        placeholder={t('signIn.usernameLabel')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        valueFormatter={emailFormatter}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <FormTextField
        ref={passwordRef}
        name="password"
        testID="SIPasswordField"
        mode="outlined"
        label={t('signIn.passwordLabel')}
        placeholder={t('signIn.passwordLabel')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="password"
        textContentType="password"
        returnKeyType="send"
        onSubmitEditing={submit}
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
      <Button
        testID="SISignInButton"
        mode="contained"
        disabled={submitting}
        loading={classicBusy}
        onPress={submit}
        style={styles.button}
      >
        {t('signIn.signInBtnLabel')}
      </Button>
      <Button
        testID="SISignInButton"
        mode="outlined"
        disabled={submitting}
        loading={classicBusy}
        onPress={() => setFormShown(false)}
        style={styles.button}
      >
        {t('signIn.back')}
      </Button>
    </View>
  );

  return (
    <FormikProvider value={formik}>
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <SlidingViews showSecond={formShown} first={actionView} second={formView} />
          <DonationBanner label={englishDictionary.donations.donationRaisedLabel} recordTokenFailure />
        </ScrollView>
        {phone.modals}
        <AuthSnackbars
          prefix="SI"
          networkMessage={networkMessage}
          onNetworkDismiss={() => setNetworkMessage(null)}
          status={status}
          setStatus={ops.setStatus}
          withWrongCredentials
        />
      </View>
    </FormikProvider>
  );
}

export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { flexGrow: 1, padding: 20 },
  view: { paddingVertical: 8 },
  button: { marginBottom: 12 },
  linkRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  accentLink: { color: namedColors.limaGreen },
  forgot: { alignSelf: 'flex-start', marginBottom: 20 },
  underlined: { textDecorationLine: 'underline' },
});

const styles = authStyles;
