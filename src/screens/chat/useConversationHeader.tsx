/*
 * Installs the left, title and right parts of a chat screen's header through
 * navigation.setOptions, and draws nothing itself. The texts and callbacks the screen passes in
 * are captured by the three render functions, so the header shows new values only when the effect
 * runs again. The navigator supplies the tint; the title and the menu icon fall back to white
 * without one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MemberAvatar } from '../../common/MemberAvatar';
import { t } from '../../i18n';
import { HeaderArrowBack } from '../../navigation/headers';
import { namedColors, typeScale } from '../../theme';

/**
 * Each field is an effect dependency. Callers should pass onProfile and onMenu with a stable
 * identity, since a new function on each render sets the header options again each time.
 */
type HeaderOptions = {
  title: string;
  avatar: string;
  memberId: number;
  onProfile: () => void;
  onMenu: () => void;
};

/** The conversation's header: back to the list, the member's avatar and name (the profile), the menu. */
export function useConversationHeader(navigation: StackNavigationProp<ParamListBase>, { title, avatar, memberId, onProfile, onMenu }: HeaderOptions) {
  // A layout effect runs before the screen is painted, so the header does not first appear with
  // the navigator's default title.
  useLayoutEffect(() => {
    navigation.setOptions({
      // Goes to the list by route name, so the target does not depend on which screen opened the
      // conversation.
      headerLeft: ({ tintColor }: { tintColor?: string }) => (
        <HeaderArrowBack tintColor={tintColor} onPress={() => navigation.navigate('ChatOverview')} testID="CHBackButton" />
      ),
      headerTitle: ({ tintColor }: { tintColor?: string }) => (
        <Pressable
          style={styles.headerTitle}
          onPress={onProfile}
          accessibilityRole="button"
          accessibilityLabel={`${t('chat.profileLabel')}: ${title}`}
          testID="CHHeaderTitle"
        >
          <MemberAvatar data={{ id: memberId, image: avatar }} size={30} />
          <Text style={[styles.headerName, { color: tintColor ?? namedColors.white }]} numberOfLines={1}>
            {title}
          </Text>
        </Pressable>
      ),
      headerRight: ({ tintColor }: { tintColor?: string }) => (
        <Pressable onPress={onMenu} style={styles.menuButton} accessibilityRole="button" accessibilityLabel={t('chat.menuLabel')} testID="CHMenuButton">
          <MaterialCommunityIcons name="dots-vertical" size={24} color={tintColor ?? namedColors.white} />
        </Pressable>
      ),
    });
  }, [navigation, title, avatar, memberId, onProfile, onMenu]);
}

/**
 * maxWidth on the row, together with flexShrink and the single line on the name, makes a long name
 * end in an ellipsis beside the 30-point avatar.
 */
const styles = StyleSheet.create({
  headerTitle: { flexDirection: 'row', alignItems: 'center', maxWidth: 260 },
  headerName: { ...typeScale.headerTitle, marginLeft: 8, flexShrink: 1 },
  menuButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
