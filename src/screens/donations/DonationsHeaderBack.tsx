/*
 * Draws a pressable header arrow that calls the handler it is given, so where the press leads is
 * decided by the screen that mounts it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import { namedColors } from '../../theme';
import { platform } from '../../platform';

/** The summary screen's header arrow; on iOS with the "Home" label beside it. */
export function DonationsHeaderBack({ onPress, tintColor }: { onPress: () => void; tintColor?: string }) {
  // On iOS the visible text names the button for screen readers, so the explicit label is left
  // out; elsewhere the icon stands alone and needs one.
  const ios = platform.appInfo.isIOS;
  // The icon and the text share this colour.
  const color = tintColor ?? namedColors.white;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={ios ? undefined : t('generic.back')}
      testID="DOBackButton"
    >
      <MaterialCommunityIcons name="arrow-left" size={ios ? 20 : 25} color={color} />
      {ios ? <Text style={[styles.label, { color }]}>{t('home.title')}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  label: { fontSize: 17, marginLeft: 4 },
});
