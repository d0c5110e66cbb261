import { Image, ImageBackground, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { namedColors, paperTheme } from '../theme';

const pictures = {
  light: {
    tile: require('../assets/Rectangle.png') as number,
    line: require('../assets/line.png') as number,
    heart: require('../assets/IconDonateWhite.png') as number,
  },
  dark: {
    tile: require('../assets/rectangle-dark.png') as number,
    line: require('../assets/line-dark.png') as number,
    heart: require('../assets/IconDonateGray.png') as number,
  },
};

export type AmountTone = keyof typeof pictures;

export type AmountCell = { kind: 'separator' | 'digit'; text: string };

/**
 * The cells of an amount, in order: a tile for each digit, a separator cell for anything else (the
 * decimal sign and the group separator of the member's language: ".", ",", a no-break space).
 */
export function amountCells(value: string): AmountCell[] {
  return Array.from(value).map((ch) => ({ kind: /\d/.test(ch) ? 'digit' : 'separator', text: ch }));
}

type DonationAmountProps = { value: string; tone?: AmountTone; testID?: string };

/** "€" and then the value character by character, each digit on a tile; nothing added or removed. */
export function DonationAmount({ value, tone = 'light', testID = 'DonationAmount' }: DonationAmountProps) {
  const set = pictures[tone];
  const color = tone === 'light' ? namedColors.white : namedColors.text;
  return (
    <View style={styles.amount} testID={testID} accessibilityLabel={`€${value}`}>
      <Text style={[styles.figure, styles.euro, { color }]}>€</Text>
      {amountCells(value).map((cell, i) =>
        cell.kind === 'separator' ? (
          <Text key={i} style={[styles.figure, styles.separator, { color }]} testID={`${testID}Separator`}>
            {cell.text}
          </Text>
        ) : (
          <ImageBackground key={i} source={set.tile} style={styles.tile} resizeMode="stretch">
            <Image source={set.line} style={styles.line} resizeMode="stretch" />
            <Text style={[styles.figure, { color }]} testID={`${testID}Digit`}>
              {cell.text}
            </Text>
          </ImageBackground>
        ),
      )}
    </View>
  );
}

/** The heart picture at the right of an amount box. */
export function DonationHeart({ tone = 'light' }: { tone?: AmountTone }) {
  return <Image source={pictures[tone].heart} style={styles.heart} resizeMode="contain" />;
}

export type DonationValueProps = {
  /** The amount as text, shown as it is. */
  value: string;
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A green box with a label, the amount on tiles and a white heart. */
export function DonationValue({ value, label, style, testID = 'DonationValue' }: DonationValueProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View style={styles.column}>
        <Text style={styles.label}>{label}</Text>
        <DonationAmount value={value} testID={`${testID}Amount`} />
      </View>
      <DonationHeart />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: paperTheme.colors.accent,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  column: { flexShrink: 1 },
  label: {
    color: namedColors.white,
    fontFamily: paperTheme.fonts.regular.fontFamily,
    fontSize: 12,
    fontWeight: '700',
    marginBottom: 6,
  },
  amount: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  figure: {
    fontFamily: paperTheme.fonts.regular.fontFamily,
    fontSize: 30,
    lineHeight: 38,
    fontWeight: '700',
    textAlign: 'center',
  },
  euro: { marginRight: 4 },
  separator: { marginHorizontal: 1 },
  tile: {
    width: 24,
    height: 38,
    marginHorizontal: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  line: { position: 'absolute', left: 0, right: 0, top: 18.5, height: 1 },
  heart: { width: 48, height: 48, marginLeft: 12 },
});
