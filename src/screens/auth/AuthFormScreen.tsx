// What the sign-in and sign-up screens share: the form's controls (the guard, the phone flow, the
// busy flags), its two buttons, and the screen around the two views (the ways in, then the form),
// with the donation banner, the phone dialogs and the snack bars.
import { type FormikProps, FormikProvider } from 'formik';
import { type ReactNode, useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { TokenRecord } from '../../app/contract';
import { useGuard, useGuardedFormSubmit } from '../../common/useSubmitGuard';
import { formBusy, type FormOps, type SignInFn, type SignInStatus } from './authForm';
import { AuthSnackbars, type AuthSnackbarsProps } from './AuthSnackbars';
import { authStyles as styles } from './authStyles';
import { DonationBanner } from './DonationBanner';
import type { AuthCalls } from './queries';
import { SlidingViews } from './SlidingViews';
import { usePhoneFlow } from './usePhoneFlow';

type AuthFormControlsArgs<V> = {
  formik: FormikProps<V>;
  host: 'signIn' | 'signUp';
  calls: AuthCalls;
  signIn: SignInFn;
  obtainToken: () => Promise<TokenRecord | undefined>;
  /** Called as a submit starts: from then on the rules are checked as the member types. */
  onSubmitTried: () => void;
};

/**
 * The form's operations, its guard, phone flow, guarded submit and busy flags. The e-mail submit, the
 * social sign-ins and the phone flow's requests all run under the one guard: while one runs, a press
 * of any of them is ignored.
 */
export function useAuthFormControls<V extends { code?: string }>({ formik, host, calls, signIn, obtainToken, onSubmitTried }: AuthFormControlsArgs<V>) {
  const { setStatus, setSubmitting } = formik;
  const ops = useMemo<FormOps>(
    () => ({ setStatus: (status: SignInStatus) => setStatus(status), setSubmitting: (submitting: boolean) => setSubmitting(submitting) }),
    [setStatus, setSubmitting],
  );
  const guard = useGuard();
  const phone = usePhoneFlow({ formik, ops, guard, calls, signIn, obtainToken, host });
  const submit = useGuardedFormSubmit(formik, { guard, beforeSubmit: onSubmitTried });
  return { ops, guard, phone, submit, ...formBusy(formik) };
}

export type AuthFormButtonsProps = {
  submitTestID: string;
  submitLabel: string;
  backLabel: string;
  onSubmit: () => void;
  onBack: () => void;
  submitting: boolean;
  loading: boolean;
};

/** The form's submit button and the button back to the ways in. */
export function AuthFormButtons({ submitTestID, submitLabel, backLabel, onSubmit, onBack, submitting, loading }: AuthFormButtonsProps) {
  return (
    <>
      <Button testID={submitTestID} mode="contained" disabled={submitting} loading={loading} onPress={onSubmit} style={styles.button}>
        {submitLabel}
      </Button>
      <Button testID="SISignInButton" mode="outlined" disabled={submitting} loading={loading} onPress={onBack} style={styles.button}>
        {backLabel}
      </Button>
    </>
  );
}

export type AuthFormScreenProps<V> = {
  formik: FormikProps<V>;
  /** The ways in (social, phone, e-mail), then the e-mail form once the member chose it. */
  actionView: ReactNode;
  formView: ReactNode;
  formShown: boolean;
  donationLabel: string;
  /** The sign-in screen records a missing client token for the donation total; the sign-up screen does not. */
  recordTokenFailure: boolean;
  phoneModals: ReactNode;
  snackbars: AuthSnackbarsProps;
};

/** The signed-out screen around a sign-in or sign-up form. */
export function AuthFormScreen<V>({
  formik,
  actionView,
  formView,
  formShown,
  donationLabel,
  recordTokenFailure,
  phoneModals,
  snackbars,
}: AuthFormScreenProps<V>) {
  return (
    <FormikProvider value={formik}>
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <SlidingViews showSecond={formShown} first={actionView} second={formView} />
          <DonationBanner label={donationLabel} recordTokenFailure={recordTokenFailure} />
        </ScrollView>
        {phoneModals}
        <AuthSnackbars {...snackbars} />
      </View>
    </FormikProvider>
  );
}
