/*
 * Draws a pressable button whose padding and main colour come from the theme in `ConfirmContext`.
 * `inverse` picks the foreground and the surface, and the foreground colours both the spinner and
 * a plain text label. The caller's `style` comes after the theme's, so it wins.
 */
import { useContext, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { ConfirmContext } from './confirmState';
import { Spinner } from './Spinner';

export type EnhancedButtonProps = Omit<TouchableOpacityProps, 'style' | 'children'> & {
  /**
   * A lone string or number is wrapped in `Text`, the only case `labelStyle` reaches. Text mixed
   * with values, as in `{count} photos`, arrives as an array and is not wrapped, so pass one
   * string.
   */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Transparent with a primary-coloured border and black label, instead of filled. */
  inverse?: boolean;
  /** Shows a spinner before the label; the button stays pressable. */
  loading?: boolean;
};

/** The dialog kit's button: an optional busy spinner and a label, coloured from the kit's theme. */
export function EnhancedButton({ children, style, labelStyle, inverse = false, loading = false, ...rest }: EnhancedButtonProps) {
  const { theme } = useContext(ConfirmContext);
  const foreground = inverse ? '#000000' : '#FFFFFF';
  // Both variants have a border of 1, so switching `inverse` doesn't change the button's size.
  const surface: ViewStyle = inverse
    ? { backgroundColor: 'transparent', borderColor: theme.primaryColor, borderWidth: 1 }
    : { backgroundColor: theme.primaryColor, borderColor: theme.primaryColor, borderWidth: 1 };

  // `rest` follows the accessibility props, so a caller's `accessibilityState` replaces the busy
  // flag entirely.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ busy: loading }}
      style={[styles.button, { paddingVertical: theme.spacing, paddingHorizontal: theme.spacing * 2 }, surface, style]}
      {...rest}
    >
      <View style={styles.row}>
        {loading ? <Spinner size="small" color={foreground} style={{ marginRight: theme.spacing }} /> : null}
        {typeof children === 'string' || typeof children === 'number' ? (
          <Text style={[styles.label, { color: foreground }, labelStyle]}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4, alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
