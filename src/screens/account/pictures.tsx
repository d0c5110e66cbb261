// Pictures of the selfie verification screen, drawn here: the backdrop, a sample selfie and the
// verified badge.
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { namedColors } from '../../theme';

/** A calm backdrop: two soft hills, a dotted route and a few stars. */
export function VerificationBackdrop({ width, height }: { width: number; height: number }) {
  // The scene is laid out on a 400 by 300 canvas; "slice" scales it until it covers the given size
  // and crops the overflow evenly around the centre. Two hiding props are needed because one works
  // on iOS and the other on Android. Each pair in the list is the centre of a star reaching 6
  // units out: [70, 40] spans 64 to 76 across and 34 to 46 down.
  return (
    <Svg width={width} height={height} viewBox="0 0 400 300" preserveAspectRatio="xMidYMid slice" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Rect x="0" y="0" width="400" height="300" fill="#F3F7FB" />
      <Path d="M0 220 C80 170 150 190 220 215 C290 240 340 200 400 185 L400 300 L0 300 Z" fill="#E3EEF8" />
      <Path d="M0 255 C90 225 170 245 250 262 C320 276 360 250 400 240 L400 300 L0 300 Z" fill="#D4E7FF" />
      <Path d="M40 90 C110 40 190 140 260 80 S360 60 380 110" stroke={namedColors.verifiedBlue} strokeOpacity={0.35} strokeWidth={3} strokeDasharray="2 10" strokeLinecap="round" fill="none" />
      <Circle cx="40" cy="90" r="6" fill={namedColors.cinnabarRed} fillOpacity={0.5} />
      <Circle cx="380" cy="110" r="6" fill={namedColors.limaGreen} fillOpacity={0.6} />
      {[
        [70, 40],
        [330, 30],
        [300, 150],
        [120, 160],
      ].map(([x, y]) => (
        <Path key={`${x}-${y}`} d={`M${x} ${y - 6} L${x + 2} ${y - 2} L${x + 6} ${y} L${x + 2} ${y + 2} L${x} ${y + 6} L${x - 2} ${y + 2} L${x - 6} ${y} L${x - 2} ${y - 2} Z`} fill="#FFFFFF" />
      ))}
    </Svg>
  );
}

/** A sample selfie: a smiling traveller in a white photo frame. */
export function SampleSelfie({ width, height }: { width: number; height: number }) {
  // Later shapes cover earlier ones, so the order matters: neck over shirt, face over neck, hair
  // over face. The shirt and the hill end at y = 210, the lower edge of the photo area (10 + 200),
  // which keeps the white border below them clear.
  return (
    <Svg width={width} height={height} viewBox="0 0 200 260">
      <Rect x="0" y="0" width="200" height="260" rx="10" fill="#FFFFFF" />
      <Rect x="10" y="10" width="180" height="200" rx="6" fill="#BFDCF5" />
      <Path d="M10 170 C50 150 80 160 110 172 C140 184 170 170 190 160 L190 210 L10 210 Z" fill="#9CC8EC" />
      <G>
        <Path d="M48 210 C52 172 74 156 100 156 C126 156 148 172 152 210 Z" fill={namedColors.cinnabarRed} />
        <Rect x="90" y="132" width="20" height="28" rx="8" fill="#E9B48F" />
        <Ellipse cx="100" cy="104" rx="34" ry="38" fill="#F2C4A0" />
        <Path d="M66 100 C64 70 84 58 102 58 C124 58 138 74 134 100 C128 84 114 78 100 80 C86 82 74 88 66 100 Z" fill="#5B3A29" />
        <Circle cx="88" cy="104" r="3.5" fill={namedColors.text} />
        <Circle cx="112" cy="104" r="3.5" fill={namedColors.text} />
        <Path d="M86 120 C94 130 106 130 114 120" stroke={namedColors.text} strokeWidth={3} strokeLinecap="round" fill="none" />
        <Path d="M150 150 L170 120" stroke="#E9B48F" strokeWidth={12} strokeLinecap="round" />
      </G>
      <Rect x="40" y="226" width="120" height="10" rx="5" fill={namedColors.catskillWhite} />
    </Svg>
  );
}

/** The blue verified badge: a rosette with a tick. */
export function VerifiedBadgePicture({ size, label }: { size: number; label: string }) {
  // Sixteen corners around the centre (50, 50), alternating between an outer and an inner radius,
  // give eight tips and eight notches.
  const points = Array.from({ length: 16 }, (_, i) => {
    // Corners are 22.5 degrees apart. The first lies to the right of the centre, and since y grows
    // downwards in SVG they run clockwise.
    const angle = (Math.PI * 2 * i) / 16;
    // The outer radius of 48 leaves a margin of 2 inside the 100-unit box. Corner 0 is (98, 50);
    // corner 1, at radius 42, is about (88.8, 66.1).
    const r = i % 2 === 0 ? 48 : 42;
    // No space may appear inside a pair, because the path below splits the joined string at
    // spaces.
    return `${50 + r * Math.cos(angle)},${50 + r * Math.sin(angle)}`;
  }).join(' ');
  // The split and join turn the corners into "M98,50 L88.8…" and Z closes the outline. The white
  // ring reaches 35.5 from the centre, so it stays inside the notches at 42.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={label} accessibilityRole="image">
      <Path d={`M${points.split(' ').join(' L')} Z`} fill={namedColors.verifiedBlue} />
      <Circle cx="50" cy="50" r="34" fill={namedColors.verifiedBlue} stroke="#FFFFFF" strokeWidth={3} />
      <Path d="M34 51 L45 62 L67 40" stroke="#FFFFFF" strokeWidth={8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
