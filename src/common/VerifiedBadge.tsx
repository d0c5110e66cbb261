/*
 * Draws the verification mark as a vector icon laid over a small white square, inside a box that
 * carries the accessible label while the icon itself is hidden from screen readers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../i18n';
import { namedColors } from '../theme';

export type VerifiedBadgeProps = { size?: number; style?: StyleProp<ViewStyle> };

/** The mark of a member who passed the selfie verification: a blue decagram with a white check. */
export function VerifiedBadge({ size = 20, style }: VerifiedBadgeProps) {
  // The square is half the badge size, 10 by 10 for the default 20, and centred, so it shows white
  // through the check without reaching past the decagram's edge.
  return (
    <View
      style={[{ width: size, height: size }, styles.box, style]}
      testID="VerifiedBadge"
      role="img"
      aria-label={t('accountVerification.verifiedBadgeLabel')}
    >
      <View style={{ width: size / 2, height: size / 2, backgroundColor: namedColors.white }} />
      <MaterialCommunityIcons
        name="check-decagram"
        size={size}
        color={namedColors.verifiedBlue}
        style={StyleSheet.absoluteFill}
        aria-hidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
