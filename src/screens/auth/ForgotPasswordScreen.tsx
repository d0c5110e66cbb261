import { useNavigation } from '@react-navigation/native';
import { FormikProvider, useFormik } from 'formik';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isHttpError } from '../../app/api';
import type { TokenRecord } from '../../app/contract';
import { useAppState } from '../../app/AppStateProvider';
import { FormTextField } from '../../common/FormTextField';
import { formValidation } from '../../common/formValidation';
import { useGuardedFormSubmit } from '../../common/useSubmitGuard';
import { clientCredentialsGrant, isNetworkFailure } from './authForm';
import { type AuthCalls, useAuthCalls } from './queries';
import { authStyles as styles } from './authStyles';
import { recordFailure, somethingWentWrong } from '../../app/failures';
import { t } from '../../i18n';

type ForgotPasswordNavigation = { canGoBack: () => boolean; goBack: () => void; navigate: (route: 'SignIn') => void };

type ResetOutcome = { kind: 'done' } | { kind: 'failed'; message: string };

/**
 * Asks for the reset e-mail. The service's refusal of the address counts as done, so the member
 * cannot tell a known address from an unknown one; only a request that never got its answer (no
 * connection) or a fault of the service (5xx, a refused client token) is a failure.
 */
async function requestReset(calls: AuthCalls, email: string): Promise<ResetOutcome> {
  let token: TokenRecord;
  try {
    token = await calls.requestToken(clientCredentialsGrant());
  } catch (error) {
    return failure(error);
  }
  try {
    await calls.requestPasswordReset({ token, email });
    return { kind: 'done' };
  } catch (error) {
    const status = isHttpError(error) ? error.response.status : 0;
    // Too many requests is no answer about the address: nothing was sent.
    if (status >= 400 && status < 500 && status !== 429) {
      recordFailure(error);
      return { kind: 'done' };
    }
    return failure(error);
  }
}

function failure(error: unknown): ResetOutcome {
  if (isNetworkFailure(error)) return { kind: 'failed', message: error.message };
  recordFailure(error);
  return { kind: 'failed', message: somethingWentWrong() };
}

/**
 * Asks the service to e-mail a password-reset link. Whether the address has an account never shows:
 * a known and an unknown address both give the success text, and back to sign-in. When the request
 * could not be made, the member is told so and keeps the address.
 */
export function ForgotPasswordScreen() {
  const { setSnack } = useAppState();
  const calls = useAuthCalls();
  const navigation = useNavigation<ForgotPasswordNavigation>();
  const [triedSubmit, setTriedSubmit] = useState(false);

  const validationSchema = useMemo(
    () => formValidation.object({ email: formValidation.string().required().email() }),
    [],
  );

  const formik = useFormik({
    initialValues: { email: '' },
    validationSchema,
    validateOnChange: triedSubmit,
    validateOnBlur: triedSubmit,
    onSubmit: async ({ email }, { resetForm }) => {
      const outcome = await requestReset(calls, email);
      if (outcome.kind === 'failed') {
        // Nothing was sent: the member stays with the address typed and can try again.
        setSnack(outcome.message);
        return;
      }
      setSnack(t('forgotPassword.success'));
      resetForm();
      setTriedSubmit(false);
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('SignIn');
    },
  });

  const submit = useGuardedFormSubmit(formik, { beforeSubmit: () => setTriedSubmit(true) });

  return (
    <FormikProvider value={formik}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.view}>
          <FormTextField
            name="email"
            testID="FPEmailField"
            mode="outlined"
            label={t('forgotPassword.email')}
            placeholder={t('forgotPassword.email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="send"
            onSubmitEditing={submit}
          />
          <Button
            testID="FPSubmitButton"
            mode="contained"
            disabled={formik.isSubmitting}
            loading={formik.isSubmitting}
            onPress={submit}
            style={styles.button}
          >
            {t('forgotPassword.submit')}
          </Button>
        </View>
      </ScrollView>
    </FormikProvider>
  );
}
