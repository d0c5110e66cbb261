import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Chip, type MD2Theme } from 'react-native-paper';

import { chipColors, type ChipColorName } from '../theme';

type PaperChipProps = ComponentProps<typeof Chip>;
type ChipTheme = { colors?: Partial<MD2Theme['colors']> } & Partial<Omit<MD2Theme, 'colors'>>;

export type StatusChipProps = Omit<PaperChipProps, 'theme'> & {
  /** A `chipColors` key; the chip takes its background and text colours. */
  color?: ChipColorName;
  /** Merged over the theme derived from `color`. */
  theme?: ChipTheme;
};

/**
 * A small rounded chip with bold upper-case text, coloured by status. Its close mark is drawn through
 * the kit's icon setting, hidden from screen readers (the close button carries the name): the kit's
 * own default mark is an unlabelled image on the web.
 */
export function StatusChip({ children, color, style, textStyle, theme, closeIcon = 'close-circle', ...rest }: StatusChipProps) {
  const colors = color ? chipColors[color] : undefined;
  const derivedColors: Partial<MD2Theme['colors']> = colors
    ? { text: colors.color, surface: colors.backgroundColor }
    : {};
  const mergedTheme = { ...theme, colors: { ...derivedColors, ...theme?.colors } };

  return (
    <Chip
      {...rest}
      closeIcon={closeIcon}
      theme={mergedTheme}
      style={[styles.chip, colors && { backgroundColor: colors.backgroundColor }, style]}
      textStyle={[styles.text, colors && { color: colors.color }, textStyle]}
    >
      {children}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 5 },
  text: { fontWeight: '700', textTransform: 'uppercase' },
});
