/*
 * Ties a row of buttons to one field of the surrounding Formik form. The form holds the only copy
 * of the choice: a press writes the option's value there, and the next render compares the field
 * with each option to decide which button is filled. The field's error, if it is text, appears
 * below the row. It must be rendered inside a Formik form, since value, errors and setter come
 * from its context.
 */
import { getIn, useFormikContext } from 'formik';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, HelperText, useTheme, type MD2Theme } from 'react-native-paper';

import { BodyText } from './Typography';

export type SegmentedToggleOption<V = unknown> = { label: string; value: V };

export type SegmentedToggleProps<V = unknown> = {
  label: string;
  /** Path of the field in the form values. */
  name: string;
  options: SegmentedToggleOption<V>[];
  editable: boolean;
  /** One per option, in order. */
  testIDs?: string[];
  /** Identifies the whole toggle. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Runs on each accepted press, even on the option already chosen, but not when the form value
   * changes in some other way.
   */
  onSelectionChange?: (option: SegmentedToggleOption<V>) => void;
};

const CORNER = 4;

/** A form field whose value is one of a few options, chosen from a row of joined buttons. */
export function SegmentedToggle<V = unknown>({
  label,
  name,
  options,
  editable,
  testIDs,
  testID,
  style,
  onSelectionChange,
}: SegmentedToggleProps<V>) {
  const theme = useTheme<MD2Theme>();
  const { values, errors, setFieldValue } = useFormikContext<Record<string, unknown>>();
  // `getIn` follows dotted paths, so `name` may point into nested values; a path that leads
  // nowhere gives `undefined`.
  const current: unknown = getIn(values, name);
  const message: unknown = getIn(errors, name);

  const choose = (option: SegmentedToggleOption<V>) => {
    // The buttons are not disabled and look the same when not editable, so this check alone stops
    // a press.
    if (!editable) return;
    // The promise is not awaited, so the callback below must rely on the option it receives, not
    // on form values from the last render.
    void setFieldValue(name, option.value);
    onSelectionChange?.(option);
  };

  return (
    <View testID={testID} style={style}>
      <BodyText bold>{label}</BodyText>
      <View style={styles.row}>
        {options.map((option, index) => {
          // Strict equality: the number 1 does not match the text "1", and an object matches only
          // as the same reference.
          const selected = current === option.value;
          const first = index === 0;
          const last = index === options.length - 1;
          return (
            <Button
              key={String(option.value)}
              testID={testIDs?.[index]}
              compact
              mode={selected ? 'contained' : 'outlined'}
              buttonColor={selected ? theme.colors.accent : 'transparent'}
              textColor={selected ? '#FFFFFF' : theme.colors.text}
              style={[
                styles.button,
                { borderColor: selected ? theme.colors.accent : theme.colors.text },
                !first && styles.joinedLeft,
                first && styles.firstButton,
                last && styles.lastButton,
              ]}
              onPress={() => choose(option)}
            >
              {option.label}
            </Button>
          );
        })}
      </View>
      {typeof message === 'string' && message ? (
        <HelperText type="error" visible padding="none">
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The left margin of -1 lays neighbouring borders over each other, so joints are one line thick,
 * not two.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 4 },
  button: { flex: 1, borderRadius: 0, borderWidth: 1, elevation: 0 },
  joinedLeft: { marginLeft: -1 },
  firstButton: { borderTopLeftRadius: CORNER, borderBottomLeftRadius: CORNER },
  lastButton: { borderTopRightRadius: CORNER, borderBottomRightRadius: CORNER },
});
