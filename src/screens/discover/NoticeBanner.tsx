/*
 * Shows a tappable notice, or nothing while hidden. It keeps no state: the parent passes the text,
 * the visibility and the route name, and a press hands that name to the given navigation object
 * without parameters.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { namedColors } from '../../theme';

export type NoticeBannerProps = {
  visible: boolean;
  message: string;
  navigateTo: string;
  navigation: { navigate: (route: string) => void };
  testID?: string;
};

/** A pale red box with a notice; a tap opens the screen where the member can act on it. */
export const NoticeBanner = memo(function NoticeBanner({ visible, message, navigateTo, navigation, testID }: NoticeBannerProps) {
  // Returning null takes the box out of the layout with its margins, so a hidden notice leaves no
  // gap.
  if (!visible) return null;
  return (
    <Pressable
      onPress={() => navigation.navigate(navigateTo)}
      style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={message}
      testID={testID}
    >
      <Text style={styles.text}>{message}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#FDECEA',
    borderWidth: 1,
    borderColor: '#F6C6C1',
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: 15, lineHeight: 21, color: namedColors.crimsonRed, textAlign: 'center' },
});
