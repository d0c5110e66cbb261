/*
 * Shows an invitation: a title made of a translated prefix and the given name, a paragraph, a
 * drawn picture and one button. It keeps no state of its own. The column width from the theme sets
 * the size of the picture, and a press on the button calls the `navigate` callback, so the owner
 * decides where it leads.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { t } from '../i18n';
import { namedColors, useColumnDimensions } from '../theme';
import { BodyText, ScreenTitle } from './Typography';

/** Two speech bubbles meeting over a heart: drawn here, no picture file. */
function MingleIllustration({ width }: { width: number }) {
  // The height is 0.7 of the width, the same ratio as the 300 by 210 view box, so the drawing
  // fills its frame without empty bands. Shapes paint in the order written: the heart comes last
  // to lie over the green bubble.
  return (
    <Svg width={width} height={width * 0.7} viewBox="0 0 300 210" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Circle cx="150" cy="105" r="100" fill={namedColors.athensGrey} />
      <Path d="M40 50h120a16 16 0 0 1 16 16v48a16 16 0 0 1-16 16H86l-26 22v-22H40a16 16 0 0 1-16-16V66a16 16 0 0 1 16-16z" fill={namedColors.cinnabarRed} />
      <Path d="M60 80h80M60 100h56" stroke={namedColors.white} strokeWidth="8" strokeLinecap="round" />
      <Path d="M150 96h110a16 16 0 0 1 16 16v44a16 16 0 0 1-16 16h-18v22l-26-22h-66a16 16 0 0 1-16-16v-44a16 16 0 0 1 16-16z" fill={namedColors.limaGreen} />
      <Path
        d="M205 152c-22-14-32-24-32-36a14 14 0 0 1 32-8 14 14 0 0 1 32 8c0 12-10 22-32 36z"
        fill={namedColors.white}
      />
    </Svg>
  );
}

/** The invitation to start mingling, shown when there is nobody to talk to yet. */
export function ProfileOnboardingOutro({ name, navigate }: { name?: string | null; navigate: () => void }) {
  const { width } = useColumnDimensions();
  // Four fifths of the column, capped at 300: a column of 320 gives 256, and from 375 upwards the
  // picture stops growing.
  const illustration = Math.min(300, width * 0.8);
  return (
    <View style={styles.container} testID="ProfileOnboardingOutroView">
      <ScreenTitle style={styles.title}>{`${t('profileOnboardingOutro.titlePrefix')} ${name ?? ''}?`}</ScreenTitle>
      <BodyText style={styles.paragraph}>{t('profileOnboardingOutro.paragraph')}</BodyText>
      <View style={styles.picture}>
        <MingleIllustration width={illustration} />
      </View>
      <Button mode="contained" onPress={navigate} style={styles.button} testID="POOMingleButton" accessibilityRole="button">
        {t('profileOnboardingOutro.submitLabel')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: namedColors.white },
  title: { textAlign: 'center' },
  paragraph: { textAlign: 'center', marginTop: 12 },
  picture: { alignItems: 'center', marginVertical: 24 },
  button: { alignSelf: 'stretch', borderRadius: 8 },
});
