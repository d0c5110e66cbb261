import { useNavigation } from '@react-navigation/native';
import { FormikProvider, useFormik } from 'formik';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import { getPlainApi } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { paths } from '../../app/contract';
import { FormTextField } from '../../common/FormTextField';
import { formValidation } from '../../common/formValidation';
import { platform } from '../../platform';
import { clientCredentialsGrant, requestToken, t } from './authForm';
import { authStyles as styles } from './authStyles';

type ForgotPasswordNavigation = { canGoBack: () => boolean; goBack: () => void; navigate: (route: 'SignIn') => void };

/**
 * Asks the service to e-mail a password-reset link. Every outcome looks the same to the member (the
 * answer never tells whether the address has an account): the success text, and back to sign-in.
 */
export function ForgotPasswordScreen() {
  const { api, setSnack } = useAppState();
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
      try {
        const token = await requestToken(api, clientCredentialsGrant());
        await getPlainApi(token).post(paths.resetPassword, { json: { email } }).text();
      } catch (error) {
        platform.crash.recordError(error);
      }
      setSnack(t('forgotPassword.success'));
      resetForm();
      setTriedSubmit(false);
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('SignIn');
    },
  });

  const submit = () => {
    setTriedSubmit(true);
    formik.handleSubmit();
  };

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
