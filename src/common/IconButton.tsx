import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { dropShadow, namedColors } from '../theme';

export type IconButtonSize = {
  /** Corner radius of the round surface. */
  borderRadius: number;
  /** Glyph size. */
  iconSize: number;
  /** Width and height of the touch area. */
  touchSize: number;
  /** Extra hit margin on each side. */
  hitSlop: number;
};

export const defaultIconButtonSize: IconButtonSize = { borderRadius: 15, iconSize: 20, touchSize: 30, hitSlop: 10 };

type RippleProps = Omit<ComponentProps<typeof TouchableRipple>, 'children' | 'style' | 'onPress'>;

export type IconButtonProps = RippleProps & {
  iconName?: string;
  /** "Ionicons" takes the glyph from that set; anything else from Material Design icons. */
  type?: 'Ionicons' | string;
  iconColor?: string;
  size?: IconButtonSize;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** Current Ionicons names dropped the old "ios-" / "md-" prefixes; accept both spellings. */
export function ioniconName(name: string): IoniconName {
  if (name in Ionicons.glyphMap) return name as IoniconName;
  const unprefixed = name.replace(/^(ios|md)-/, '');
  return (unprefixed in Ionicons.glyphMap ? unprefixed : name) as IoniconName;
}

/** A raised white round button holding one glyph. */
export function IconButton({
  iconName = 'close',
  type,
  iconColor = '#999FAC',
  size = defaultIconButtonSize,
  onPress,
  style,
  ...touchableProps
}: IconButtonProps) {
  const { borderRadius, iconSize, touchSize, hitSlop } = size;
  const glyph =
    type === 'Ionicons' ? (
      <Ionicons name={ioniconName(iconName)} size={iconSize} color={iconColor} />
    ) : (
      <MaterialCommunityIcons
        name={iconName as ComponentProps<typeof MaterialCommunityIcons>['name']}
        size={iconSize}
        color={iconColor}
      />
    );

  return (
    <View style={[styles.surface, { borderRadius }, style]}>
      <TouchableRipple
        borderless
        rippleColor={namedColors.rippleColor}
        hitSlop={{ top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop }}
        accessibilityRole="button"
        {...touchableProps}
        style={[styles.touch, { width: touchSize, height: touchSize, borderRadius }]}
        onPress={onPress}
      >
        {glyph}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: '#FFFFFF',
    elevation: 4,
    boxShadow: dropShadow(2, 3, 0.2),
    alignSelf: 'flex-start',
  },
  touch: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
