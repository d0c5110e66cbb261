import { useNavigation } from '@react-navigation/native';
import { useCallback, useReducer } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { ChangeEmailForm } from './ChangeEmailForm';
import { EmailVerificationForm } from './EmailVerificationForm';
import {
  type EmailVerificationRecord,
  emailSectionReducer,
  initialEmailSectionState,
  isUnderWay,
} from './records';
import { StickySnackbar } from '../../common/StickySnackbar';
import { t } from './shared';
import { useVerificationLoad } from './useVerificationLoad';

/** The "Email address" accordion: the verification panel while one is under way, else the change form. */
export function AccountEmailSection() {
  useLocale();
  const { api, user, updateUser } = useAppState();
  const navigation = useNavigation<{ replace: (route: string) => void }>();
  const [state, dispatch] = useReducer(emailSectionReducer, initialEmailSectionState);

  useVerificationLoad(api, dispatch);

  const onVerified = useCallback(
    (record: EmailVerificationRecord) => {
      if (!record || Object.keys(record).length === 0) {
        navigation.replace('Home');
        return;
      }
      dispatch({ type: 'VERIFY_CODE_SUCCEDED' });
      dispatch({ type: 'FETCH_VERIFICATION_SUCCEEDED', verification: record });
    },
    [navigation],
  );

  const onEmailChanged = useCallback(
    (email: string, record: EmailVerificationRecord | null) => {
      if (user) updateUser({ ...user, email });
      dispatch({ type: 'FETCH_VERIFICATION_SUCCEEDED', verification: record });
    },
    [user, updateUser],
  );

  if (state.verificationLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={namedColors.cinnabarRed} accessibilityLabel={t('accountSettings.emailAccordionTitle')} />
      </View>
    );
  }
  const underWay = isUnderWay(state.verification);
  return (
    <View style={styles.section} testID="AccountEmailSection">
      {underWay ? <EmailVerificationForm verification={state.verification} onSuccess={onVerified} /> : null}
      <ChangeEmailForm hidden={underWay} verification={state.verification} onSuccess={onEmailChanged} />
      <StickySnackbar
        testID="AESVerifiedSnackbar"
        visible={state.verifyCodeSucceeded}
        text={t('emailVerificationForm.verifyCodeSucceeded')}
        onDismiss={() => dispatch({ type: 'CLEAR_VERIFY_CODE_SUCCEDED' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 16 },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
});
