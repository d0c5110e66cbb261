/*
 * Draws the card of one charity donation and hands the same values to the details screen when its
 * button is pressed. It keeps no state and formats nothing, so the amount must arrive ready to
 * read.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { englishDictionary } from '../../i18n';
import { namedColors, paperTheme } from '../../theme';
import { DonationAmount, DonationHeart } from '../../common/DonationValue';
import type { BoskelDonationsParams } from './summary';

export type DonationCharityProps = {
  /** The amount as text, shown as it is. */
  value: string;
  /**
   * Drawn as the charity's name and passed on as `name`; the details screen ignores the other
   * values when it is empty.
   */
  title: string;
  /**
   * Not drawn on the card, like the two addresses below: it travels to the details screen as a
   * route parameter.
   */
  description: string;
  imgUrl: string;
  websiteUrl: string;
  style?: StyleProp<ViewStyle>;
  navigateTo: (route: 'BoskelDonations', params: BoskelDonationsParams) => void;
  /**
   * Also the prefix of the inner ids: `DOCharityCard` gives `DOCharityCardName` and
   * `DOCharityCardAmount`. The button keeps its fixed id.
   */
  testID?: string;
};

/** The card of the latest charity donation, with the way to its details. */
export function DonationCharity({
  value,
  title,
  description,
  imgUrl,
  websiteUrl,
  style,
  navigateTo,
  testID = 'DonationCharity',
}: DonationCharityProps) {
  const texts = englishDictionary.donations;
  return (
    <View style={[styles.card, style]} testID={testID}>
      <Text style={styles.caption}>{texts.charityLabeL}</Text>
      <Text style={styles.name} testID={`${testID}Name`}>
        {title}
      </Text>
      <View style={styles.row}>
        <View style={styles.column}>
          <Text style={styles.caption}>{texts.charityDonationRaisedLabel}</Text>
          <DonationAmount value={value} tone="dark" testID={`${testID}Amount`} />
        </View>
        <DonationHeart tone="dark" />
      </View>
      <Button
        mode="outlined"
        onPress={() => navigateTo('BoskelDonations', { name: title, value, description, imgUrl, websiteUrl })}
        style={styles.button}
        testID="MoreInfoButton"
      >
        {texts.moreInfoBtnLabel}
      </Button>
    </View>
  );
}

/**
 * `flexShrink` on the column lets a long amount give way, so the heart beside it stays within the
 * row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: namedColors.athensGrey, borderRadius: 10, padding: 16 },
  caption: { color: namedColors.text, fontFamily: paperTheme.fonts.regular.fontFamily, fontSize: 14 },
  name: {
    color: namedColors.text,
    fontFamily: paperTheme.fonts.regular.fontFamily,
    fontSize: 20,
    lineHeight: 28,
    fontWeight: '700',
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  column: { flexShrink: 1 },
  button: { marginTop: 16, alignSelf: 'stretch' },
});
