import { NunitoSans_200ExtraLight } from '@expo-google-fonts/nunito-sans/200ExtraLight';
import { NunitoSans_300Light } from '@expo-google-fonts/nunito-sans/300Light';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { configureFonts, type MD2Theme } from 'react-native-paper';
// Named by its module: Paper's index only re-exports it, and a build that imports the index keeps all of Paper.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

// The red and the green are the brand's, darkened just enough that white text on them and they as
// text on the light greys reach a contrast of 4.5:1.
export const namedColors = {
  cinnabarRed: '#C8362C',
  limaGreen: '#3B730F',
  white: '#FFFFFF',
  athensGrey: '#f6f7f9',
  placeholder: '#B6BEC3',
  text: '#00263A',
  dodgerBlue: '#2987FF',
  verifiedBlue: '#4097DB',
  facebookBlue: '#3B5998',
  ebonyClay: '#1D252D',
  crimsonRed: '#C8102E',
  goblinGreen: '#309B42',
  rippleColor: '#dedfe3',
  catskillWhite: '#EAEEF6',
} as const;

export type NamedColor = keyof typeof namedColors;

/** Font family names as registered by `useFonts(fontAssets)` in the root view. */
export const fontFamilies = {
  regular: 'NunitoSans-Regular',
  medium: 'NunitoSans-SemiBold',
  light: 'NunitoSans-Light',
  thin: 'NunitoSans-ExtraLight',
  /** Bold text is drawn from the bold face, not thickened from the regular one. */
  bold: 'NunitoSans-Bold',
} as const;

/** Font files keyed by the family names the theme refers to; pass to expo-font's `useFonts`. */
export const fontAssets: Record<(typeof fontFamilies)[keyof typeof fontFamilies], number> = {
  [fontFamilies.regular]: NunitoSans_400Regular,
  [fontFamilies.medium]: NunitoSans_600SemiBold,
  [fontFamilies.light]: NunitoSans_300Light,
  [fontFamilies.thin]: NunitoSans_200ExtraLight,
  [fontFamilies.bold]: NunitoSans_700Bold,
};

/**
 * The app's one scale of text styles, every one in Nunito Sans; each weight is its own face, so the
 * weight is given by the family. Screens take these (through the text components of src/common or
 * spread into their own styles) rather than sizes and weights of their own.
 */
export const typeScale = {
  /** Small print: times, counts, hints. */
  caption: { fontFamily: fontFamilies.regular, fontWeight: 'normal', fontSize: 12, lineHeight: 16 },
  /** Secondary lines: the last message of a conversation, notes under a field. */
  small: { fontFamily: fontFamilies.regular, fontWeight: 'normal', fontSize: 13, lineHeight: 18 },
  /** Running text of lists and bubbles. */
  body: { fontFamily: fontFamilies.regular, fontWeight: 'normal', fontSize: 15, lineHeight: 21 },
  /** Names in lists, labels. */
  bodyStrong: { fontFamily: fontFamilies.bold, fontWeight: 'normal', fontSize: 15, lineHeight: 21 },
  /** The title of a stack header, on every screen alike. */
  headerTitle: { fontFamily: fontFamilies.medium, fontWeight: 'normal', fontSize: 18 },
} as const;

const nunitoSans = {
  regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' as const },
  medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' as const },
  light: { fontFamily: fontFamilies.light, fontWeight: 'normal' as const },
  thin: { fontFamily: fontFamilies.thin, fontWeight: 'normal' as const },
};

export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: namedColors.cinnabarRed,
    background: namedColors.white,
    accent: namedColors.limaGreen,
    error: namedColors.cinnabarRed,
    text: namedColors.text,
    placeholder: namedColors.placeholder,
    notification: namedColors.cinnabarRed,
  },
  // The same family on every platform.
  fonts: configureFonts({
    isV3: false,
    config: { ios: nunitoSans, android: nunitoSans, web: nunitoSans, default: nunitoSans },
  }),
};

/** The snack bars' theme: their action label in the brand's bright green, which reads on the dark bar. */
export const snackbarTheme: MD2Theme = { ...paperTheme, colors: { ...paperTheme.colors, accent: '#78BE21' } };

export type ChipColor = { color: string; backgroundColor: string };

export const chipColors = {
  danger: { color: '#C8102E', backgroundColor: '#f8d7d5' },
  info: { color: '#2987FF', backgroundColor: '#d4e7ff' },
  success: { color: '#3B730F', backgroundColor: '#e1efd1' },
} as const satisfies Record<string, ChipColor>;

export type ChipColorName = keyof typeof chipColors;

/** Screen options shared by the stack navigators' headers. */
export const headerStyling = {
  headerStyle: { backgroundColor: namedColors.cinnabarRed },
  headerTintColor: namedColors.white,
  headerTitleStyle: typeScale.headerTitle,
} as const;

/** The fonts of the navigation kit's theme (headers, back labels, tab labels): the app's own. */
export const navigationFonts = {
  regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
  medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
  bold: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
  heavy: { fontFamily: fontFamilies.bold, fontWeight: 'normal' },
} as const;
export * from './layout';

/**
 * A drop shadow below a surface, as one `boxShadow` (drawn the same way in the browser and on the
 * phones): `offsetY` and `blur` in points, black at `opacity`.
 */
export function dropShadow(offsetY: number, blur: number, opacity: number): string {
  return `0px ${offsetY}px ${blur}px rgba(0, 0, 0, ${opacity})`;
}
