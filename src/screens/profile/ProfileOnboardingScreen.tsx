/*
 * Shows the profile form in its onboarding version, in a scroll view that makes room for the
 * keyboard, and puts a logout button in the header. After a successful save it replaces itself
 * with the photo step, so this step is not left behind in the navigation history.
 */
import { useLayoutEffect } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { IconButton } from '../../common/IconButton';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { ProfileForm } from './ProfileForm';

/**
 * Lists just the two navigation calls this screen makes.
 */
type Navigation = { setOptions: (options: object) => void; replace: (route: string, params?: object) => void };

export type ProfileOnboardingScreenProps = { navigation: Navigation };

/** The first-run profile step: every field, then on to the photos. */
export function ProfileOnboardingScreen({ navigation }: ProfileOnboardingScreenProps) {
  useLocale();
  const { signOut } = useAppState();

  // A layout effect runs before the screen is painted, so the header has its logout button from
  // the start. It runs again if signOut changes, so the button does not keep an outdated function.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <IconButton
          iconName="logout"
          iconColor={namedColors.cinnabarRed}
          onPress={signOut}
          accessibilityLabel={t('generic.logout')}
          testID="POLogoutButton"
          style={styles.logout}
        />
      ),
      // No way back out of the first-run steps but the logout.
      gestureEnabled: false,
    });
  }, [navigation, signOut]);

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="ProfileOnboardingView">
        <ProfileForm isIntroScreen onSaved={() => navigation.replace('ProfilePhotoOnboarding')} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  logout: { marginLeft: 14, alignSelf: 'center' },
});
