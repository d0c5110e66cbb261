/*
 * Puts the e-mail confirmation form in front of a signed-in member and moves on when it succeeds.
 * The verification record decides which of three views is drawn: a spinner during the first read,
 * an error if that read gave nothing, otherwise the form. The user from the app state matters here
 * for choosing the next route, while its sign-out function goes into the header.
 */
import { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { ErrorState } from '../../common/ErrorState';
import { IconButton } from '../../common/IconButton';
import { englishDictionary, t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { EmailVerificationForm } from './EmailVerificationForm';
import { useEmailVerificationRecord } from './queries';

type Navigation = {
  setOptions: (options: object) => void;
  replace: (route: string) => void;
};

/** The first screen of a member whose e-mail address awaits confirmation. */
export function EmailVerificationScreen({ navigation }: { navigation: Navigation }) {
  useLocale();
  const { user, signOut } = useAppState();
  const verification = useEmailVerificationRecord();

  // Runs before the screen is painted, so the default header does not flash first. The logout
  // button takes the back button's place, and with the swipe gesture off as well the member cannot
  // slide back past this step.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <IconButton
          iconName="logout"
          iconColor={namedColors.cinnabarRed}
          onPress={signOut}
          accessibilityLabel={t('generic.logout')}
          testID="EVLogoutButton"
          style={styles.logout}
        />
      ),
      gestureEnabled: false,
    });
  }, [navigation, signOut]);

  // A null user and an unset flag both become false, which leads to ProfileOnboarding.
  const preferencesCreated = !!user?.preferences_created;
  // Replacing, not pushing, drops this screen from the stack, so going back does not return to it.
  const onSuccess = useCallback(
    () => navigation.replace(preferencesCreated ? 'Home' : 'ProfileOnboarding'),
    [navigation, preferencesCreated],
  );

  if (verification.loading) {
    return (
      <View style={styles.centred} testID="EVLoading">
        <ActivityIndicator accessibilityLabel={t('emailVerification.title')} color={namedColors.cinnabarRed} size="large" />
      </View>
    );
  }
  // A failed reread that still has an earlier answer is not counted as failed, so the form stays
  // in place.
  if (verification.failed) {
    return <ErrorState title={englishDictionary.emailVerification.emailVerificationFailedError} />;
  }
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="EmailVerificationView">
      <EmailVerificationForm verification={verification.record} onSuccess={onSuccess} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { padding: 20, paddingBottom: 100 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: namedColors.white },
  logout: { marginLeft: 14, alignSelf: 'center' },
});
