import { useNavigation } from '@react-navigation/native';
import { useCallback, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { accountPaths, paths } from '../../app/contract';
import type { User } from '../../app/user';
import { StickySnackbar } from '../../common/StickySnackbar';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { ChangeEmailForm } from './ChangeEmailForm';
import { EmailVerificationForm } from './EmailVerificationForm';
import { useAccountWrite, useEmailVerificationRecord } from './queries';
import { asVerification, type EmailVerificationRecord, emailSectionReducer, initialEmailSectionState, isUnderWay } from './records';
import { recordFailure, somethingWentWrong } from './shared';
import { useGuard } from '../../common/useSubmitGuard';

/** The address a verification under way is for, when it is a new one (not the sign-in address). */
export function pendingAddress(record: EmailVerificationRecord | null, signInEmail: string | null | undefined): string | undefined {
  if (!isUnderWay(record)) return undefined;
  const email = record?.body?.data?.email;
  const current = record?.body?.data?.current_email ?? signInEmail;
  return email && email !== current ? email : undefined;
}

/**
 * The "Email address" accordion: the verification panel while one is under way, and the change form,
 * always, so that a mistyped new address can be corrected (or the change dropped) while its
 * verification runs. The sign-in address stays the member's until the new one is verified.
 */
export function AccountEmailSection() {
  useLocale();
  const { user, updateUser } = useAppState();
  const readUser = useAccountWrite((api, _: void) => api.get(paths.user).json<User>());
  const dropChange = useAccountWrite(async (api, _: void) =>
    asVerification<EmailVerificationRecord>(await api.delete(accountPaths.emailVerification).json<unknown>()),
  );
  const navigation = useNavigation<{ replace: (route: string) => void }>();
  const [state, dispatch] = useReducer(emailSectionReducer, initialEmailSectionState);
  const verification = useEmailVerificationRecord();
  const { replace } = verification;
  const cancelling = useGuard();
  const [cancelFailed, setCancelFailed] = useState(false);

  // The sign-in address (and its pending change) as the service now has them.
  const refreshUser = useCallback(async () => {
    try {
      updateUser(await readUser());
    } catch (error) {
      recordFailure(error);
    }
  }, [readUser, updateUser]);

  const onVerified = useCallback(
    (record: EmailVerificationRecord) => {
      if (!record || Object.keys(record).length === 0) {
        navigation.replace('Home');
        return;
      }
      dispatch({ type: 'VERIFY_CODE_SUCCEDED' });
      replace(record);
      void refreshUser();
    },
    [navigation, replace, refreshUser],
  );

  const onEmailChanged = useCallback(
    (answer: User | null, record: EmailVerificationRecord | null) => {
      if (answer) updateUser(answer);
      replace(record);
    },
    [updateUser, replace],
  );

  const cancelChange = () =>
    cancelling.run(async () => {
      setCancelFailed(false);
      try {
        replace(await dropChange());
        await refreshUser();
      } catch (error) {
        recordFailure(error);
        setCancelFailed(true);
      }
    });

  if (verification.loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={namedColors.cinnabarRed} accessibilityLabel={t('accountSettings.emailAccordionTitle')} />
      </View>
    );
  }
  const record = verification.record;
  const underWay = isUnderWay(record);
  const signInEmail = record?.body?.data?.current_email || user?.email || '';
  const pending = pendingAddress(record, user?.email);
  return (
    <View style={styles.section} testID="AccountEmailSection">
      {underWay ? <EmailVerificationForm verification={record} onSuccess={onVerified} /> : null}
      {pending && signInEmail ? (
        <Button
          testID="AESCancelChangeButton"
          mode="outlined"
          uppercase={false}
          onPress={() => void cancelChange()}
          disabled={cancelling.running}
          loading={cancelling.running}
          style={styles.cancel}
        >
          {t('accountSettings.changeEmail.cancelChangeButton', { email: signInEmail })}
        </Button>
      ) : null}
      <ChangeEmailForm signInEmail={signInEmail} onSuccess={onEmailChanged} />
      <StickySnackbar
        testID="AESVerifiedSnackbar"
        visible={state.verifyCodeSucceeded}
        text={t('emailVerificationForm.verifyCodeSucceeded')}
        onDismiss={() => dispatch({ type: 'CLEAR_VERIFY_CODE_SUCCEDED' })}
      />
      <StickySnackbar testID="AESCancelErrorSnackbar" visible={cancelFailed} text={somethingWentWrong()} onDismiss={() => setCancelFailed(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 16 },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  cancel: { alignSelf: 'flex-start', marginBottom: 24 },
});
