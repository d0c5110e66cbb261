/*
 * Shows the messages of the signed-out forms from two sources: a network text owned by the caller
 * and two error flags in the form's status. Nothing is kept here: a bar is visible while its value
 * is truthy, and dismissing it calls back so that the owner clears the value and the bar goes on
 * the next render.
 */
import { Snackbar } from 'react-native-paper';

import { englishDictionary, t } from '../../i18n';
import { type SignInStatus } from './authForm';
import { snackbarTheme } from '../../theme';
import { somethingWentWrong } from '../../app/failures';

export type AuthSnackbarsProps = {
  /** Test identifier prefix of the screen ("SI", "SU"). */
  prefix: string;
  /**
   * Null hides the bar, and so does an empty string, because visibility is the truthiness of the
   * text.
   */
  networkMessage: string | null;
  onNetworkDismiss: () => void;
  /**
   * While undefined, neither status bar is visible.
   */
  status: SignInStatus | undefined;
  /**
   * Takes the whole status, not a patch: each bar spreads the current one and resets its own flag,
   * so closing one leaves the other open.
   */
  setStatus: (status: SignInStatus) => void;
  /** Only the sign-in screen has the wrong-credentials bar. */
  withWrongCredentials?: boolean;
};

/** The snack bars over the sign-in and sign-up screens; each stays until its "Dismiss". */
export function AuthSnackbars({ prefix, networkMessage, onNetworkDismiss, status, setStatus, withWrongCredentials = false }: AuthSnackbarsProps) {
  const dismiss = t('generic.dismiss');
  return (
    <>
      <Snackbar
        theme={snackbarTheme}
        testID={`${prefix}NetworkSnackbar`}
        visible={Boolean(networkMessage)}
        onDismiss={onNetworkDismiss}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: dismiss, testID: `${prefix}NetworkSnackbarDismiss` }}
      >
        {networkMessage ?? ''}
      </Snackbar>
      {withWrongCredentials ? (
        <Snackbar
        theme={snackbarTheme}
          testID={`${prefix}WrongCredentialsSnackbar`}
          visible={Boolean(status?.invalidCredentialsError)}
          onDismiss={() => setStatus({ ...status, invalidCredentialsError: false })}
          duration={Number.POSITIVE_INFINITY}
          action={{ label: dismiss, testID: `${prefix}WrongCredentialsSnackbarDismiss` }}
        >
          {englishDictionary.signIn.wrongCredentials}
        </Snackbar>
      ) : null}
      <Snackbar
        theme={snackbarTheme}
        testID={`${prefix}GeneralErrorSnackbar`}
        visible={Boolean(status?.generalError)}
        onDismiss={() => setStatus({ ...status, generalError: false })}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: dismiss, testID: `${prefix}GeneralErrorSnackbarDismiss` }}
      >
        {somethingWentWrong()}
      </Snackbar>
    </>
  );
}
