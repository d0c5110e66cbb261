/*
 * Draws a fixed vector picture that scales with `size` and is hidden from the iOS screen reader.
 */
import Svg, { Circle, Line } from 'react-native-svg';

import { namedColors } from '../theme';

type ErrorPictureProps = { size?: number; testID?: string };

/** A magnifying glass over a pale disc, with a red cross in the lens: "nothing here". */
export function ErrorPicture({ size = 110, testID }: ErrorPictureProps) {
  // Coordinates are in the 110-unit view box, so a size of 55 halves everything. Later shapes
  // cover earlier ones: the handle's inner end lies under the lens rim, so the lens is drawn after
  // it.
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 110 110" accessibilityElementsHidden>
      <Circle cx={55} cy={55} r={52} fill={namedColors.catskillWhite} />
      <Line x1={64} y1={64} x2={82} y2={82} stroke={namedColors.text} strokeWidth={9} strokeLinecap="round" />
      <Circle cx={48} cy={48} r={22} fill={namedColors.white} stroke={namedColors.text} strokeWidth={6} />
      <Line x1={40} y1={40} x2={56} y2={56} stroke={namedColors.cinnabarRed} strokeWidth={5} strokeLinecap="round" />
      <Line x1={56} y1={40} x2={40} y2={56} stroke={namedColors.cinnabarRed} strokeWidth={5} strokeLinecap="round" />
    </Svg>
  );
}
