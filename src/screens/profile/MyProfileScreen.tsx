/*
 * Turns the signed-in user's record from app state into a read-only profile page. Loosely typed
 * fields are first narrowed to the facts that the shared member parts expect, then the gallery,
 * title line, place, description and places are drawn from them. Nothing is fetched or kept here,
 * so a new record in the context redraws the page. Both ways out go through `navigation`: the
 * pencil opens the profile form, and the gallery gets the same object for its own edit button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { ErrorState } from '../../common/ErrorState';
import { type MemberProfileFacts, memberProfileStyles, MemberPlaces, MemberTitleLine } from '../../common/MemberProfileParts';
import { BodyText, ParagraphText } from '../../common/Typography';
import { englishDictionary, t, useLocale } from '../../i18n';
import { dropShadow, namedColors } from '../../theme';
import { PhotoGallery } from '../../common/PhotoGallery';

/**
 * Only the two calls this screen and its gallery need, so a small fake is enough in tests.
 */
type Navigation = {
  navigate: (route: string, params?: Record<string, unknown>) => void;
  setOptions: (options: object) => void;
};

/** The signed-in member as other members see them, with the ways into both editors. */
export function MyProfileScreen({ navigation }: { navigation: Navigation }) {
  const { user } = useAppState();
  // Read for the effect below: a change of language changes this value, which sets the translated
  // title again.
  const language = useLocale();

  // Stands above the early return because hooks must run in the same order on every render, with
  // or without a user.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('myProfile.title') });
  }, [navigation, language]);

  // Past this point `user` is set, so the fields below are read without further null checks on it.
  if (!user) {
    return (
      <View style={styles.screen} testID="MemberProfileScreen">
        <ErrorState title={englishDictionary.memberProfile.notFound} />
      </View>
    );
  }

  // Values of the wrong type are dropped, not converted: an age of "29" as text becomes undefined,
  // `is_verified` of 1 counts as false, and a missing city list becomes an empty one.
  const member: MemberProfileFacts = {
    name: user.name,
    age: typeof user.age === 'number' ? user.age : undefined,
    is_verified: user.is_verified === true,
    visiting_cities: Array.isArray(user.visiting_cities) ? user.visiting_cities : [],
  };
  // Records with an empty or missing file are left out, so the gallery gets only usable sources.
  // With none left it shows its placeholder.
  const sources = (Array.isArray(user.images) ? user.images : []).map((image) => image.file).filter(Boolean);

  return (
    <ScrollView style={styles.screen} testID="MemberProfileScreen">
      <PhotoGallery sources={sources} gender={user.gender} enableEdit navigation={navigation} />
      <View style={memberProfileStyles.container}>
        <MemberTitleLine member={member} />
        <View style={styles.placeRow}>
          <ParagraphText style={[memberProfileStyles.place, styles.place]} testID="MyProfilePlace">
            {user.geo_name ?? ''}
          </ParagraphText>
          <TouchableRipple
            onPress={() => navigation.navigate('EditProfile', { type: 'profile' })}
            accessibilityRole="button"
            accessibilityLabel={t('profileDetails.editProfile')}
            borderless
            style={styles.pencil}
            testID="MyProfileEditButton"
          >
            <MaterialCommunityIcons name="pencil" size={24} color={namedColors.text} />
          </TouchableRipple>
        </View>
        <Divider style={memberProfileStyles.divider} />
        <BodyText selectable testID="MemberComments">
          {user.comments ?? ''}
        </BodyText>
        <MemberPlaces member={member} firstPart={t('memberProfile.citiesLabelPart1')} />
      </View>
    </ScrollView>
  );
}

/**
 * The pencil's radius is half of its 50 by 50 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  placeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  place: { flexShrink: 1, marginRight: 12 },
  pencil: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: namedColors.white,
    elevation: 3,
    boxShadow: dropShadow(2, 4, 0.15),
  },
});
