import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { namedColors } from '../theme';

export type RadioChoice = { value: string; label: string; testID?: string };

export type RadioListProps = {
  /** The group's name for screen readers. */
  label: string;
  choices: readonly RadioChoice[];
  /** The chosen value; none chosen yet when it matches no choice. */
  value: string | null;
  onChange: (value: string) => void;
  /** The mark of the chosen row. */
  color?: string;
};

/**
 * One choice out of a few, each a row with its text and a radio mark. Each row is one control (a
 * radio button that says whether it is chosen); the mark is drawn, not a control of its own.
 */
export function RadioList({ label, choices, value, onChange, color = namedColors.cinnabarRed }: RadioListProps) {
  return (
    <View role="radiogroup" aria-label={label}>
      {choices.map((choice) => {
        const checked = choice.value === value;
        return (
          <TouchableRipple
            key={choice.value}
            onPress={() => onChange(choice.value)}
            role="radio"
            aria-checked={checked}
            aria-label={choice.label}
            style={styles.row}
            testID={choice.testID}
          >
            <View style={[styles.line, { pointerEvents: 'none' }]}>
              <Text style={styles.label}>{choice.label}</Text>
              <MaterialCommunityIcons
                name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={checked ? color : namedColors.text}
                aria-hidden
              />
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8, paddingHorizontal: 4 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  label: { flexShrink: 1, fontSize: 16, color: namedColors.text, marginRight: 12 },
});
