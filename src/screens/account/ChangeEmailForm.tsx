/*
 * Lets a member ask for a new e-mail address and reports the outcome in the form. A submit sends
 * the address together with the password or code, fetches the resulting verification record,
 * resets the form and passes both results to the parent. A failure is matched first against the
 * fields and then against the limit on codes; only what fits neither is recorded and shown in the
 * error snackbar. The confirmation mode comes from the signed-in user and must be the same for the
 * rules, the request body and the field shown.
 */
import { FormikProvider, useFormik } from 'formik';
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { accountPaths, paths } from '../../app/contract';
import type { User } from '../../app/user';
import { FormTextField } from '../../common/FormTextField';
import { formValidation } from '../../common/formValidation';
import { StickySnackbar } from '../../common/StickySnackbar';
import { t, useLocale } from '../../i18n';
import {
  ChangeConfirmationFields,
  type ConfirmationValues,
  confirmationBody,
  confirmationMode,
  confirmationRules,
  emptyConfirmation,
  isTooManyCodes,
  showConfirmationRefusal,
} from './ChangeConfirmation';
import { useAccountWrite } from './queries';
import { asVerification, type EmailVerificationRecord, fieldErrors } from './records';
import { recordFailure, somethingWentWrong } from './shared';
import { useSubmitGuard } from '../../common/useSubmitGuard';

export type ChangeEmailFormProps = {
  /** The sign-in address, shown as the current one. */
  signInEmail: string;
  /** Called with the service's user record (the sign-in address unchanged, the new one pending) and the new verification record. */
  onSuccess: (user: User | null, verification: EmailVerificationRecord | null) => void;
};

/**
 * Both confirmation values are always present, though only the one belonging to the mode is shown,
 * validated and sent.
 */
type Values = { currentEmail: string; newEmail: string } & ConfirmationValues;

/** Shown, and sent, trimmed and in lower case. */
const emailFormatter = (value: unknown) => String(value ?? '').trim().toLowerCase();

/**
 * Asking for a new address, confirmed by the current password (or a code): the service mails a
 * verification to the new address, which becomes the sign-in address once verified. Sent again while
 * that verification runs, it replaces the address asked for (a typo corrected).
 */
export function ChangeEmailForm({ signInEmail, onSuccess }: ChangeEmailFormProps) {
  useLocale();
  // Read only to choose the confirmation mode; the current address comes from the props.
  const { user } = useAppState();
  // The change, then the verification it started.
  const requestEmail = useAccountWrite(async (api, body: Record<string, string>) => {
    // The two requests must run in this order, so that the record read is the one after the
    // change. If either fails the whole write rejects, and the submit handler takes its error
    // branch.
    const answer = await api.patch(paths.user, { json: body }).json<unknown>();
    return { answer, record: asVerification<EmailVerificationRecord>(await api.get(accountPaths.emailVerification).json<unknown>()) };
  });
  // Holds the address for the success message, and null hides it. It lives outside Formik, so
  // resetting the form does not wipe the message.
  const [requested, setRequested] = useState<string | null>(null);
  // While no user is loaded this gives 'password', since only has_password === false selects the
  // code.
  const mode = confirmationMode(user);

  // Rebuilt when the mode changes, because only the visible confirmation field may be required; a
  // rule for the hidden one would keep the form invalid for good. The new address is only checked
  // for being non-blank here, and the service's objection to it arrives through fieldErrors.
  const validationSchema = useMemo(
    () =>
      formValidation.object({
        currentEmail: formValidation.string().label('Current email').required(),
        newEmail: formValidation.string().label('New email').trim().required(),
        ...confirmationRules(mode),
      }),
    [mode],
  );

  // Reinitialising makes the current address follow a changed signInEmail. Validating on mount
  // keeps isValid from being true before the first input.
  const formik = useFormik<Values>({
    initialValues: { currentEmail: signInEmail, newEmail: '', ...emptyConfirmation },
    enableReinitialize: true,
    validationSchema,
    validateOnMount: true,
    onSubmit: async (values, { setStatus, setSubmitting, setFieldError, resetForm }) => {
      setStatus({ error: false });
      setRequested(null);
      // Formik submits the raw field values, not the trimmed result of the schema, so the address
      // is normalised again here. " ABC " would go out as "abc".
      const email = emailFormatter(values.newEmail);
      try {
        const { answer, record } = await requestEmail({ email, ...confirmationBody(mode, values) });
        setSubmitting(false);
        setRequested(email);
        // Clears the new address and the password or code but keeps the current address. These
        // values also become the new baseline, so dirty turns false and the button stays disabled
        // until something is typed.
        resetForm({ values: { currentEmail: values.currentEmail, newEmail: '', ...emptyConfirmation } });
        onSuccess(asVerification<User>(answer), record);
      } catch (error) {
        // The body's field errors are read first because showConfirmationRefusal needs them to
        // place its messages.
        const fields = await fieldErrors(error);
        const confirmation = await showConfirmationRefusal(error, fields, setFieldError);
        // Looked at only when no field has taken the error. For a 429 whose message starts with
        // "Too many codes" and names no field, this becomes true and the text goes under the new
        // address.
        const tooManyCodes = !fields.email && !confirmation && (await isTooManyCodes(error));
        if (fields.email) setFieldError('newEmail', fields.email);
        if (tooManyCodes) setFieldError('newEmail', t('accountSettings.confirmChange.tooManyCodes'));
        // Refusals the member can act on are neither recorded nor repeated in the snackbar. A
        // wrong password makes confirmation true, so this block is skipped.
        if (!fields.email && !confirmation && !tooManyCodes) {
          recordFailure(error);
          setStatus({ error: true });
        }
        // Comes after the awaited checks, so the form stays locked until the messages are in
        // place.
        setSubmitting(false);
      }
    },
  });

  // Formik leaves the status untyped and undefined until the first submit, hence the cast and the
  // optional access below.
  const status = formik.status as { error?: boolean } | undefined;
  // Shared by the button and the keyboard's send key, so both go through the same guard. The key
  // does not look at the button's disabled state, but submitForm still validates before calling
  // onSubmit.
  const submit = useSubmitGuard(formik.submitForm);

  return (
    <FormikProvider value={formik}>
      <View testID="ChangeEmailFormView">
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
          returnKeyType="next"
        />
        <ChangeConfirmationFields mode={mode} testID="CEFConfirm" onSubmitEditing={submit} disabled={formik.isSubmitting} />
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
        visible={!!requested}
        text={t('accountSettings.emailChangeRequestedLabel', { email: requested ?? '' })}
        onDismiss={() => setRequested(null)}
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

