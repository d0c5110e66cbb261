/*
 * Draws the two vote choices as equally wide buttons and reports presses to the parent. It holds
 * no state and sends nothing itself: the parent casts the vote and sets `disabled` while one is
 * running, which blocks both buttons together.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';

export type VoteButtonsProps = {
  /**
   * Neither callback receives a member, so the parent must know which one is on show when a press
   * arrives.
   */
  onSkip: () => void;
  onMingle: () => void;
  /** Both buttons ignore presses (a vote is running). */
  disabled?: boolean;
  /** Prefix of the buttons' test identifiers. */
  testIDPrefix: string;
  /**
   * Applied after the row's own style, so a property set in both takes the caller's value.
   */
  style?: StyleProp<ViewStyle>;
};

/** Skip (grey) and mingle (green), side by side. */
export function VoteButtons({ onSkip, onMingle, disabled = false, testIDPrefix, style }: VoteButtonsProps) {
  useLocale();
  return (
    <View style={[styles.row, style]}>
      <Button
        mode="contained"
        icon="close"
        onPress={onSkip}
        disabled={disabled}
        buttonColor={namedColors.placeholder}
        textColor={namedColors.white}
        style={styles.button}
        labelStyle={styles.label}
        accessibilityLabel={t('discover.skip')}
        testID={`${testIDPrefix}SkipButton`}
      >
        {t('discover.skip')}
      </Button>
      <Button
        mode="contained"
        icon="chat"
        onPress={onMingle}
        disabled={disabled}
        buttonColor={namedColors.limaGreen}
        textColor={namedColors.white}
        style={styles.button}
        labelStyle={styles.label}
        accessibilityLabel={t('discover.mingle')}
        testID={`${testIDPrefix}MingleButton`}
      >
        {t('discover.mingle')}
      </Button>
    </View>
  );
}

/**
 * Equal flex shares what padding and gap leave: a row 360 wide gives (360 - 32 - 12) / 2 = 158 to
 * each button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  button: { flex: 1, borderRadius: 25 },
  label: { fontSize: 15, fontWeight: '700', letterSpacing: 1, color: namedColors.white },
});
