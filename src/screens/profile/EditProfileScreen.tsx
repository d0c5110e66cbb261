import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { ProfilePhotos } from './ProfilePhotos';
import { useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { ProfileForm } from './ProfileForm';

export type EditProfileParams = { type?: 'profile' | 'photos' | string };

export type EditProfileScreenProps = { route: { params?: EditProfileParams } };

/** The later editors: the photos for `type` "photos", else the profile form (which stays after saving). */
export function EditProfileScreen({ route }: EditProfileScreenProps) {
  useLocale();
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const photos = route.params?.type === 'photos';
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView
        style={styles.screen}
        keyboardShouldPersistTaps="handled"
        // A photo being dragged keeps the page still.
        scrollEnabled={scrollEnabled}
        testID="MyProfileView"
      >
        {photos ? <ProfilePhotos onScrollEnabledChange={setScrollEnabled} /> : <ProfileForm isIntroScreen={false} />}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
});
