import type { ComponentType } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { useLocale } from '../../i18n';
import { namedColors } from '../../navigation/theme';
import { ProfileForm } from './ProfileForm';

export type EditProfileParams = { type?: 'profile' | 'photos' | string };

export type EditProfileScreenProps = {
  route: { name: string; params?: EditProfileParams };
  navigation: object;
};

/** The later profile editor: stays on screen after saving. */
export function ProfileEditor() {
  useLocale();
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="MyProfileView">
        <ProfileForm isIntroScreen={false} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `EditProfile`: the profile form for `type` "profile", the photos editor for "photos".
 * `photos` is the screen shown for "photos".
 */
export function makeEditProfileScreen(photos: ComponentType<EditProfileScreenProps>) {
  const Photos = photos;
  return function EditProfileScreen(props: EditProfileScreenProps) {
    if (props.route.params?.type === 'photos') return <Photos {...props} />;
    return <ProfileEditor />;
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
});
