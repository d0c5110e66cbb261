/*
 * Changes the member's password after checking the three fields locally. A valid submit sends the
 * old and new password in one request, then shows a success snackbar and empties the form. On
 * failure the handler tries the service's field errors first, then the attempt limit, and only
 * then the general error snackbar. Success is kept in component state and the general error in
 * Formik's status, so resetting the form leaves the success message standing.
 */
import { FormikProvider, useFormik } from 'formik';
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { paths } from '../../app/contract';
import { FormTextField } from '../../common/FormTextField';
import { formValidation } from '../../common/formValidation';
import { t, useLocale } from '../../i18n';
import { isTooManyAttempts } from './ChangeConfirmation';
import { useAccountWrite } from './queries';
import { fieldErrors } from './records';
import { StickySnackbar } from '../../common/StickySnackbar';
import { recordFailure, somethingWentWrong } from './shared';
import { useSubmitGuard } from '../../common/useSubmitGuard';

/**
 * The confirmation exists only for the local comparison and is not part of the request.
 */
type Values = { oldPassword: string; newPassword: string; newPasswordConfirmation: string };

/**
 * Used both as the starting values and for the reset after success, so a finished change leaves no
 * password in the fields.
 */
const empty: Values = { oldPassword: '', newPassword: '', newPasswordConfirmation: '' };

/** Changing the password with the current one; the service then ends the member's other sessions. */
export function ChangePasswordForm() {
  // The value is needed as a dependency of the schema below, unlike in forms that call the hook
  // without using its result.
  const locale = useLocale();
  // The nesting under "password" matches the error keys 'password.old' and 'password.new' that the
  // submit handler looks up, so the two must change together.
  const changePassword = useAccountWrite((api, password: { old: string; new: string }) => api.patch(paths.user, { json: { password } }).json<unknown>());
  const [succeeded, setSucceeded] = useState(false);

  // The refs compare with the sibling fields at validation time. With the old password "abc123", a
  // new "abc12" fails for having 5 characters, "abc123" fails for equalling the old one, and
  // "abc1234" passes once the confirmation is identical.
  const validationSchema = useMemo(
    () =>
      formValidation.object({
        oldPassword: formValidation.string().required(),
        newPassword: formValidation
          .string()
          .label('New password')
          .required()
          .min(6, t('accountSettings.changePassword.newPasswordTooShort'))
          .notOneOf([formValidation.ref('oldPassword')], t('form.validation.newPasswordNotMatchOldOne')),
        newPasswordConfirmation: formValidation
          .string()
          .label('Confirm password')
          .required()
          .oneOf([formValidation.ref('newPassword')], t('form.validation.passwordConfirmationMatch')),
      }),
    // The messages follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale],
  );

  // Validating on mount makes the empty form invalid from the start, which is what disables the
  // button; there is no separate check for untouched fields.
  const formik = useFormik<Values>({
    initialValues: empty,
    validationSchema,
    validateOnMount: true,
    onSubmit: async (values, { setStatus, setSubmitting, setFieldError, resetForm }) => {
      setStatus({ error: false });
      try {
        await changePassword({ old: values.oldPassword, new: values.newPassword });
        setSucceeded(true);
        // Resetting also ends Formik's submitting state, so this path has no setSubmitting call of
        // its own.
        resetForm({ values: empty });
      } catch (error) {
        // Reads the service's complaints as a map from field path to message. A failure without
        // either password key falls through to the next checks.
        const errors = await fieldErrors(error);
        if (errors['password.new'] || errors['password.old']) {
          // Tested separately rather than as alternatives, so a request refused for both passwords
          // marks both fields at once.
          if (errors['password.new']) setFieldError('newPassword', errors['password.new']);
          if (errors['password.old']) setFieldError('oldPassword', errors['password.old']);
        } else if (await isTooManyAttempts(error)) {
          // Wrong current passwords count against the sign-in attempt limit.
          setFieldError('oldPassword', t('accountSettings.confirmChange.tooManyAttempts'));
        } else {
          // Reached only when nothing can be tied to a field. A wrong current password is thus
          // shown under its field and not recorded as a failure.
          recordFailure(error);
          setStatus({ error: true });
        }
        // The entered values are kept after a failure, so the form is not reset and has to be
        // unlocked here.
        setSubmitting(false);
      }
    },
  });

  // Undefined before the first submit, so the snackbar's visibility is read through optional
  // access.
  const status = formik.status as { error?: boolean } | undefined;
  // The button and the send key of the last field use the same guarded function, and validation
  // runs on either route before onSubmit.
  const submit = useSubmitGuard(formik.submitForm);
  // Spread first into each field, so the props written after it win. All three fields replace
  // autoComplete that way, which lets password managers tell the current password from a new one;
  // placing the spread last would undo this.
  const passwordField = {
    mode: 'outlined' as const,
    secureTextEntry: true,
    autoCapitalize: 'none' as const,
    autoComplete: 'password' as const,
    textContentType: 'password' as const,
  };

  // Only the confirmation field submits from the keyboard, as it is the last one to fill in. The
  // snackbars stand outside the padded view and are dismissed through the state each one reads.
  return (
    <FormikProvider value={formik}>
      <View testID="PasswordFormView" style={{ paddingHorizontal: 16, paddingVertical: 8 }}>
        <FormTextField
          {...passwordField}
          name="oldPassword"
          testID="PFOldPasswordField"
          accessibilityLabel={t('accountSettings.changePassword.currentFieldLabel')}
          label={t('accountSettings.changePassword.currentFieldLabel')}
          placeholder={t('accountSettings.changePassword.currentFieldLabel')}
          autoComplete="current-password"
        />
        <FormTextField
          {...passwordField}
          name="newPassword"
          testID="PFNewPasswordField"
          accessibilityLabel={t('accountSettings.changePassword.newFieldLabel')}
          label={t('accountSettings.changePassword.newFieldLabel')}
          placeholder={t('accountSettings.changePassword.newFieldLabel')}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <FormTextField
          {...passwordField}
          name="newPasswordConfirmation"
          testID="PFConfirmPasswordField"
          accessibilityLabel={t('accountSettings.changePassword.confirmFieldLabel')}
          label={t('accountSettings.changePassword.confirmFieldLabel')}
          placeholder={t('accountSettings.changePassword.confirmFieldLabel')}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="send"
          onSubmitEditing={submit}
        />
        <Button
          testID="PFSubmitButton"
          mode="contained"
          onPress={submit}
          disabled={!formik.isValid || formik.isSubmitting}
          loading={formik.isSubmitting}
        >
          {t('accountSettings.changePassword.submitButton')}
        </Button>
      </View>
      <StickySnackbar
        testID="PFErrorSnackbar"
        visible={!!status?.error}
        text={somethingWentWrong()}
        onDismiss={() => formik.setStatus({ error: false })}
      />
      <StickySnackbar
        testID="PFSuccessSnackbar"
        visible={succeeded}
        text={t('accountSettings.changePassword.successLabel')}
        onDismiss={() => setSucceeded(false)}
      />
    </FormikProvider>
  );
}
