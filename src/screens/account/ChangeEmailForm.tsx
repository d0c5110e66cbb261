import { FormikProvider, useFormik } from 'formik';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { accountPaths, paths } from '../../app/contract';
import { FormTextField } from '../../common/FormTextField';
import { formValidation } from '../../common/formValidation';
import { useLocale } from '../../i18n';
import { asVerification, type EmailVerificationRecord, fieldErrors } from './records';
import { StickySnackbar } from '../../common/StickySnackbar';
import { recordFailure, somethingWentWrong, t } from './shared';
import { useSubmitGuard } from '../../common/useSubmitGuard';

export type ChangeEmailFormProps = {
  hidden: boolean;
  verification: EmailVerificationRecord | null;
  onSuccess: (email: string, verification: EmailVerificationRecord | null) => void;
};

type Values = { currentEmail: string; newEmail: string };

/** Shown, and sent, trimmed and in lower case. */
const emailFormatter = (value: unknown) => String(value ?? '').trim().toLowerCase();

/** Changing the address: the service then mails a verification to the new one. */
export function ChangeEmailForm({ hidden, verification, onSuccess }: ChangeEmailFormProps) {
  useLocale();
  const { api, user } = useAppState();
  const [succeeded, setSucceeded] = useState(false);
  const currentEmail = verification?.body?.data?.email || user?.email || '';

  const validationSchema = useMemo(
    () =>
      formValidation.object({
        currentEmail: formValidation.string().label('Current email').required(),
        newEmail: formValidation.string().label('New email').trim().required(),
      }),
    [],
  );

  const formik = useFormik<Values>({
    initialValues: { currentEmail, newEmail: '' },
    enableReinitialize: true,
    validationSchema,
    validateOnMount: true,
    onSubmit: async (values, { setStatus, setSubmitting, setFieldError, resetForm }) => {
      setStatus({ error: false });
      const email = emailFormatter(values.newEmail);
      try {
        await api.patch(paths.user, { json: { email } }).json<unknown>();
        const record = asVerification<EmailVerificationRecord>(await api.get(accountPaths.emailVerification).json<unknown>());
        setSubmitting(false);
        setSucceeded(true);
        resetForm({ values: { currentEmail: values.currentEmail, newEmail: '' } });
        onSuccess(email, record);
      } catch (error) {
        const message = (await fieldErrors(error)).email;
        if (message) setFieldError('newEmail', message);
        else {
          recordFailure(error);
          setStatus({ error: true });
        }
        setSubmitting(false);
      }
    },
  });

  const status = formik.status as { error?: boolean } | undefined;
  const submit = useSubmitGuard(formik.submitForm);

  return (
    <FormikProvider value={formik}>
      <View style={hidden ? styles.hidden : undefined} testID="ChangeEmailFormView">
        <FormTextField
          name="currentEmail"
          testID="CEFCurrentEmailField"
          accessibilityLabel={t('accountSettings.changeEmail.emailFormCurrentFieldLabel')}
          mode="outlined"
          label={t('accountSettings.changeEmail.emailFormCurrentFieldLabel')}
          placeholder={t('accountSettings.changeEmail.emailFormCurrentFieldLabel')}
          editable={false}
        />
        <FormTextField
          name="newEmail"
          testID="CEFNewEmailField"
          accessibilityLabel={t('accountSettings.changeEmail.emailFormNewFieldLabel')}
          mode="outlined"
          label={t('accountSettings.changeEmail.emailFormNewFieldLabel')}
          placeholder={t('accountSettings.changeEmail.emailFormNewFieldLabel')}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          valueFormatter={emailFormatter}
          returnKeyType="send"
          onSubmitEditing={submit}
        />
        <Button
          testID="CEFSubmitButton"
          mode="contained"
          onPress={submit}
          disabled={!formik.isValid || formik.isSubmitting || !formik.dirty}
          loading={formik.isSubmitting}
        >
          {t('accountSettings.changeEmail.emailFormSubmitButton')}
        </Button>
      </View>
      <StickySnackbar
        testID="CEFSuccessSnackbar"
        visible={succeeded}
        text={t('accountSettings.emailSuccessLabel')}
        onDismiss={() => setSucceeded(false)}
      />
      <StickySnackbar
        testID="CEFErrorSnackbar"
        visible={!!status?.error}
        text={somethingWentWrong()}
        onDismiss={() => formik.setStatus({ error: false })}
      />
    </FormikProvider>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
