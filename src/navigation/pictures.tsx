// Pictures of the shell, drawn as vectors: the splash backdrop and mask, the header logo and the flags.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { fontFamilies, namedColors } from '../theme';

/**
 * `SplashBackdrop` fills its parent when `style` is left out; `SplashMask` has no such fallback
 * and takes its size from the caller.
 */
type PictureProps = { style?: StyleProp<ViewStyle>; testID?: string };

/** Contour lines and dotted routes over a warm wash; covers its box (cut, never stretched). */
export function SplashBackdrop({ style, testID }: PictureProps) {
  // `slice` scales by the larger of the two ratios: in a 390 by 844 box that is 844 / 800 = 1.055,
  // so the drawing is 422 wide and 16 is cut from each side. The long contour lines start at -20
  // and end at 430, outside the view box, so that no line end shows. Later shapes paint over
  // earlier ones, and the circles sit on the end points of the two dotted routes; move them
  // together. The round caps lengthen each dash of 2 by the stroke width of 3, giving marks of 5
  // with gaps of 7.
  return (
    <Svg viewBox="0 0 400 800" preserveAspectRatio="xMidYMid slice" style={style ?? StyleSheet.absoluteFill} testID={testID}>
      <Defs>
        <LinearGradient id="wash" x1="0" y1="0" x2="0.4" y2="1">
          <Stop offset="0" stopColor={namedColors.cinnabarRed} stopOpacity="0.55" />
          <Stop offset="1" stopColor={namedColors.limaGreen} stopOpacity="0.45" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="400" height="800" fill="url(#wash)" />
      <G fill="none" stroke={namedColors.white} strokeWidth="2" strokeOpacity="0.7">
        <Path d="M-20 120 C 60 80, 140 160, 220 110 S 360 60, 430 120" />
        <Path d="M-20 170 C 70 130, 150 210, 230 160 S 370 110, 430 170" />
        <Path d="M-20 620 C 80 580, 160 660, 240 610 S 360 560, 430 630" />
        <Path d="M-20 680 C 90 640, 170 720, 250 670 S 370 620, 430 690" />
        <Path d="M60 330 a 70 50 0 1 0 140 0 a 70 50 0 1 0 -140 0" />
        <Path d="M85 330 a 45 30 0 1 0 90 0 a 45 30 0 1 0 -90 0" />
        <Path d="M250 470 a 80 55 0 1 0 160 0 a 80 55 0 1 0 -160 0" />
        <Path d="M280 470 a 50 32 0 1 0 100 0 a 50 32 0 1 0 -100 0" />
      </G>
      <G fill="none" stroke={namedColors.text} strokeWidth="3" strokeOpacity="0.35" strokeDasharray="2 10" strokeLinecap="round">
        <Path d="M40 760 C 120 560, 80 420, 200 380 S 330 200, 370 40" />
        <Path d="M20 40 C 140 140, 260 120, 380 260" />
      </G>
      <G fill={namedColors.text} fillOpacity="0.35">
        <Circle cx="40" cy="760" r="6" />
        <Circle cx="370" cy="40" r="6" />
        <Circle cx="20" cy="40" r="5" />
        <Circle cx="380" cy="260" r="5" />
      </G>
    </Svg>
  );
}

/** A soft white panel that the splash animation plays on; fills its box. */
export function SplashMask({ style, testID }: PictureProps) {
  // `none` stretches each axis on its own, so the shape follows the box: at 320 by 640 its margin
  // of 8 units becomes 8 at the sides and 16 at the top and bottom. The fill is slightly
  // see-through, more so towards the bottom.
  return (
    <Svg viewBox="0 0 320 320" preserveAspectRatio="none" style={style} testID={testID}>
      <Defs>
        <LinearGradient id="edge" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={namedColors.white} stopOpacity="0.96" />
          <Stop offset="1" stopColor={namedColors.white} stopOpacity="0.88" />
        </LinearGradient>
      </Defs>
      <Path
        d="M160 8 C 250 8, 312 60, 312 160 C 312 260, 250 312, 160 312 C 70 312, 8 260, 8 160 C 8 60, 70 8, 160 8 Z"
        fill="url(#edge)"
      />
    </Svg>
  );
}

/** Aspect ratio of the header logo (width / height). */
export const LOGO_ASPECT_RATIO = 3.5;

/** The white word mark with its pin, for the red headers. */
export function WhiteLogo({ height = 28, testID }: { height?: number; testID?: string }) {
  // The view box is 350 by 100, the same 3.5 as `LOGO_ASPECT_RATIO`; change both together, or the
  // logo no longer fills its box. At the default height of 28 the width is 98. The pin's hole is a
  // circle painted in the header's red, not a real opening, so it blends in on that colour only.
  return (
    <Svg width={height * LOGO_ASPECT_RATIO} height={height} viewBox="0 0 350 100" testID={testID}>
      <Path
        d="M50 8 C 28 8, 12 25, 12 45 C 12 70, 50 94, 50 94 C 50 94, 88 70, 88 45 C 88 25, 72 8, 50 8 Z"
        fill={namedColors.white}
      />
      <Circle cx="50" cy="44" r="15" fill={namedColors.cinnabarRed} />
      <SvgText
        x="104"
        y="70"
        fill={namedColors.white}
        fontSize="58"
        fontWeight="bold"
        fontFamily={fontFamilies.medium}
        letterSpacing="1"
      >
        wandrel
      </SvgText>
    </Svg>
  );
}

/**
 * Size shared by both flags, whatever units their view boxes use.
 */
const FLAG_WIDTH = 30;
const FLAG_HEIGHT = 20;

/** The United Kingdom's flag. */
export function UnitedKingdomFlag() {
  // The order of painting makes the flag: each red stroke lies on a wider white one, leaving a
  // white edge of 2 units on both sides ((10 - 6) / 2 for the cross, (6 - 2) / 2 for the
  // diagonals). The cross comes last so that it covers the diagonals where they meet.
  return (
    <Svg width={FLAG_WIDTH} height={FLAG_HEIGHT} viewBox="0 0 60 30">
      <Rect width="60" height="30" fill="#012169" />
      <Path d="M0 0 L60 30 M60 0 L0 30" stroke="#FFFFFF" strokeWidth="6" />
      <Path d="M0 0 L60 30 M60 0 L0 30" stroke="#C8102E" strokeWidth="2" />
      <Path d="M30 0 V30 M0 15 H60" stroke="#FFFFFF" strokeWidth="10" />
      <Path d="M30 0 V30 M0 15 H60" stroke="#C8102E" strokeWidth="6" />
    </Svg>
  );
}

/** Russia's flag. */
export function RussiaFlag() {
  // Three stripes of 2 units fill the height of 6. The thin grey outline keeps the white stripe
  // visible on a white page; it is drawn last so the stripes do not cover it, and at 30 / 9 scale
  // it is about 0.5 wide.
  return (
    <Svg width={FLAG_WIDTH} height={FLAG_HEIGHT} viewBox="0 0 9 6">
      <Rect width="9" height="2" y="0" fill="#FFFFFF" />
      <Rect width="9" height="2" y="2" fill="#0039A6" />
      <Rect width="9" height="2" y="4" fill="#D52B1E" />
      <Rect width="9" height="6" fill="none" stroke="#D0D4D8" strokeWidth="0.15" />
    </Svg>
  );
}
