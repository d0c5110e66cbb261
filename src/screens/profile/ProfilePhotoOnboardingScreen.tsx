/*
 * Shows the photo grid and puts a "Next" button in the navigation header that works only once a
 * photo is held. The grid reports upwards through two callbacks, which set whether there are
 * photos and whether the page may scroll. The first of these decides how the button looks and
 * whether it acts, and the member's verification status decides where it leads.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAppState } from '../../app/AppStateProvider';
import { ProfilePhotos } from './ProfilePhotos';
import { englishDictionary, t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';

type Navigation = { setOptions: (options: object) => void; replace: (route: string) => void };

/** The first-run photo step after the profile form. */
export function ProfilePhotoOnboardingScreen({ navigation }: { navigation: Navigation }) {
  useLocale();
  const { user } = useAppState();
  const [hasPhotos, setHasPhotos] = useState(false);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const verificationRequired = user?.verification_status === 'required';

  // The guard sits here because the button is only announced and drawn as disabled; its presses
  // still arrive. `replace` takes this step off the stack, so going back does not return to it.
  const next = useCallback(() => {
    if (!hasPhotos) return;
    navigation.replace(verificationRequired ? 'AccountVerification' : 'Home');
  }, [hasPhotos, navigation, verificationRequired]);

  // The header keeps the `next` it was given, so the options are set again whenever `next` or
  // `hasPhotos` changes; otherwise the button would go on using the old answer.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('profilePhotoOnboarding.editProfile'),
      gestureEnabled: false,
      headerLeft: () => null,
      headerRight: () => (
        <Pressable
          onPress={next}
          accessibilityRole="button"
          accessibilityState={{ disabled: !hasPhotos }}
          accessibilityLabel={t('profilePhotoOnboarding.nextLabel')}
          style={styles.next}
          testID="PPONextButton"
        >
          <Text style={[styles.nextText, !hasPhotos && styles.nextDisabled]}>{englishDictionary.profilePhotoOnboarding.next}</Text>
        </Pressable>
      ),
    });
  }, [navigation, next, hasPhotos]);

  return (
    <ScrollView style={styles.screen} scrollEnabled={scrollEnabled} testID="ProfilePhotoOnboardingView" contentContainerStyle={styles.content}>
      <ProfilePhotos isIntroScreen onHasPhotosChange={setHasPhotos} onScrollEnabledChange={setScrollEnabled} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { paddingBottom: 80 },
  next: { paddingHorizontal: 16, paddingVertical: 8 },
  nextText: { color: namedColors.white, fontSize: 16, fontWeight: '700' },
  // Greyed on the red header while no photo is held.
  nextDisabled: { color: 'rgba(255, 255, 255, 0.45)' },
});
