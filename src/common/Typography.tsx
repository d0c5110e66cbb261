/*
 * Provides the app's text components, which share one colour and regular font face and differ in
 * size and line height. Each builds its style as a list in which later entries win: shared base,
 * own size, bold face, then the caller's style.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamilies, paperTheme } from '../theme';

type WeightedTextProps = TextProps & { bold?: boolean };

/**
 * The style is taken out of the props so that the spread after it cannot replace the whole list.
 */
export function BodyText({ bold, style, ...rest }: WeightedTextProps) {
  return <Text style={[styles.base, styles.body, bold && styles.bold, style]} {...rest} />;
}

export function ParagraphText({ bold, style, ...rest }: WeightedTextProps) {
  return <Text style={[styles.base, styles.paragraph, bold && styles.bold, style]} {...rest} />;
}

export function SectionHeading({ style, ...rest }: TextProps) {
  return <Text style={[styles.base, styles.sectionHeading, styles.bold, style]} {...rest} />;
}

export function ScreenTitle({ style, ...rest }: TextProps) {
  return <Text style={[styles.base, styles.screenTitle, styles.bold, style]} {...rest} />;
}

/**
 * The bold entry must follow base, since both set fontFamily.
 */
const styles = StyleSheet.create({
  base: {
    color: paperTheme.colors.text,
    fontFamily: paperTheme.fonts.regular.fontFamily,
    fontWeight: 'normal',
  },
  body: { fontSize: 14, lineHeight: 25, includeFontPadding: false },
  paragraph: { fontSize: 16, lineHeight: 30, elevation: 1 },
  sectionHeading: { fontSize: 20, lineHeight: 30 },
  screenTitle: { fontSize: 30, lineHeight: 40 },
  // The bold face itself: a bold weight over the regular face would be thickened by the system.
  bold: { fontFamily: fontFamilies.bold, fontWeight: 'normal' },
});
