/*
 * Draws a box with a donation heading, a text, the caller's value and label, and a button that
 * leads to the Donations screen. It has to be rendered where React Navigation provides a
 * navigation object, because the hook throws without one.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BodyText } from './Typography';
import { englishDictionary, t } from '../i18n';
import { namedColors } from '../theme';
import { DonationValue } from './DonationValue';

export type DonationIntroProps = { value: string; label: string };

/** The donation banner of the sign-in and sign-up screens. */
export function DonationIntro({ value, label }: DonationIntroProps) {
  const navigation = useNavigation<{ navigate: (route: 'Donations') => void }>();
  // The heading and text are read straight from the English dictionary, so they do not follow the
  // chosen language; the button's label goes through `t`.
  const texts = englishDictionary.donations;
  return (
    <View style={styles.box} testID="DonationIntro">
      <BodyText bold>{texts.donationLabel}</BodyText>
      <BodyText style={styles.text}>{texts.donationText}</BodyText>
      <DonationValue value={value} label={label} testID="DonationIntroValue" />
      <Button mode="outlined" onPress={() => navigation.navigate('Donations')} style={styles.button} testID="MoreInfoButton">
        {t('signIn.moreInfoBtnLabel')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: namedColors.athensGrey, borderRadius: 10, padding: 16 },
  text: { marginBottom: 12 },
  button: { marginTop: 12 },
});
