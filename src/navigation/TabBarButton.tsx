/*
 * Wraps a Pressable so that the caller supplies content, press action and layout style, while the
 * position alone decides the corner shape.
 */
import type { ReactNode } from 'react';
import {
  type AccessibilityRole,
  type GestureResponderEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { namedColors } from '../theme';

export type TabBarButtonPosition = 'left' | 'middle' | 'right';

/**
 * Pressable also takes functions of the pressed state for `children` and `style`; these are
 * narrowed to plain values because `style` is placed in an array, where a function would not be
 * called.
 */
export type TabBarButtonProps = Omit<PressableProps, 'children' | 'style' | 'onPress'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityRole?: AccessibilityRole;
  position: TabBarButtonPosition;
};

/**
 * Equals the `borderRadius` of the bar in TabShell, so the outer buttons' white corners follow the
 * bar's.
 */
const RADIUS = 8;

/**
 * A white button of the floating tab bar. The outer buttons round their outer corners. Any other
 * option (the test identifier) goes to the touch area.
 */
export function TabBarButton({ children, style, onPress, accessibilityRole, position, ...touchProps }: TabBarButtonProps) {
  // Later styles win: a caller's `backgroundColor` or `flex` gives way to `styles.button`, while
  // its other settings, such as margins, stay. 'middle' matches neither test and adds no rounding.
  return (
    <Pressable
      {...touchProps}
      accessibilityRole={accessibilityRole ?? 'button'}
      onPress={onPress}
      style={[style, styles.button, position === 'left' && styles.left, position === 'right' && styles.right]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: namedColors.white,
  },
  left: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  right: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
});
