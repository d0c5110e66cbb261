import { getIn, useFormikContext } from 'formik';
import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';

import { PaperIcon } from './PaperIcon';
import { BodyText } from './Typography';

type PaperTextInputProps = ComponentPropsWithRef<typeof TextInput>;

export type FormTextFieldProps = Omit<PaperTextInputProps, 'value' | 'label' | 'error' | 'style'> & {
  /** Path of the field in the form values; dots address nested values ("user_geo.name"). Its message shows once it is touched. */
  name: string;
  label?: string;
  /** Makes the field a tap target that never focuses the input; used to open pickers. */
  onTap?: () => void;
  /** With `onTap`: a glyph at the field's end that shows what the tap opens (drawn, not a control). */
  tapIcon?: string;
  /** Turns the held value into the shown text. */
  valueFormatter?: (value: unknown) => unknown;
  containerStyle?: StyleProp<ViewStyle>;
  style?: PaperTextInputProps['style'];
};

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * A text input bound to one field of the enclosing Formik form.
 * With `onTap`, `testID` names the tap overlay and the input itself gets `<testID>Input`.
 */
export function FormTextField({
  name,
  label,
  maxLength = 1000,
  onTap,
  tapIcon,
  valueFormatter,
  containerStyle,
  style,
  testID,
  onChangeText,
  onBlur,
  ...inputProps
}: FormTextFieldProps) {
  const theme = useTheme<MD2Theme>();
  const { values, errors, touched, handleChange, setFieldTouched } = useFormikContext<Record<string, unknown>>();

  const value: unknown = getIn(values, name);
  const message: unknown = getIn(errors, name);
  const isTouched = Boolean(getIn(touched, name));
  // A rule's message waits until the member has left the field or tried to submit (which touches them all).
  const messageText = typeof message === 'string' && isTouched ? message : undefined;
  const shown = asText(valueFormatter ? valueFormatter(value) : value);

  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <BodyText bold>{label}</BodyText> : null}
      <View>
        <TextInput
          dense
          maxLength={maxLength}
          activeUnderlineColor={theme.colors.accent}
          activeOutlineColor={theme.colors.accent}
          selectionColor={theme.colors.accent}
          showSoftInputOnFocus={onTap ? false : undefined}
          {...inputProps}
          testID={onTap && testID ? `${testID}Input` : testID}
          style={[style, onTap && tapIcon ? styles.besideIcon : null]}
          value={shown}
          error={Boolean(messageText)}
          onChangeText={(text) => {
            handleChange(name)(text);
            onChangeText?.(text);
          }}
          onBlur={(event) => {
            void setFieldTouched(name, true);
            onBlur?.(event);
          }}
        />
        {onTap ? (
          <TouchableRipple
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={label ?? inputProps.placeholder}
            style={StyleSheet.absoluteFill}
            rippleColor="rgba(0, 0, 0, 0.08)"
            onPress={onTap}
          >
            {tapIcon ? (
              <View style={styles.tapIcon}>
                <PaperIcon name={tapIcon} size={24} color={theme.colors.text} direction="ltr" />
              </View>
            ) : (
              <View />
            )}
          </TouchableRipple>
        ) : null}
      </View>
      {/* The gap below the input holds the message: a message that appears as the member leaves the
          field (pressing a button below it) does not move that button away from under the pointer. */}
      <View style={styles.messageLine}>
        {messageText ? (
          <HelperText type="error" visible padding="none" style={styles.message}>
            {messageText}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {},
  messageLine: { minHeight: 20 },
  message: { paddingVertical: 2, lineHeight: 16 },
  besideIcon: { paddingRight: 40 },
  tapIcon: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
