import { getIn, useFormikContext } from 'formik';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, HelperText, TouchableRipple } from 'react-native-paper';

import { BodyText } from '../../common/Typography';
import { namedColors, paperTheme } from '../../navigation/theme';
import { platform } from '../../platform';

type CheckboxProps = Omit<ComponentProps<typeof Checkbox.Android>, 'status' | 'onPress'>;

export type TermsCheckboxFieldProps = CheckboxProps & {
  name: string;
  heading: string;
  label: string;
  description: string;
  linkText: string;
  linkUrl: string;
  /** Test identifier of the touch area that opens the terms page. */
  linkTestID?: string;
};

/** A form field that must be ticked, with a link to the terms page opened in the browser. */
export function TermsCheckboxField({ name, heading, label, description, linkText, linkUrl, linkTestID, disabled, ...checkbox }: TermsCheckboxFieldProps) {
  const { values, errors, setFieldValue, setFieldTouched } = useFormikContext<Record<string, unknown>>();
  const checked = Boolean(getIn(values, name));
  const message: unknown = getIn(errors, name);

  const flip = () => {
    void setFieldValue(name, !checked);
    void setFieldTouched(name, true, false);
  };

  const openTerms = () => {
    platform.opener.openUrl(linkUrl).catch((error) => platform.crash.recordError(error));
  };

  return (
    <View style={styles.container}>
      <BodyText bold>{heading}</BodyText>
      <TouchableRipple testID={linkTestID} accessibilityRole="link" onPress={openTerms} disabled={disabled}>
        <BodyText>
          {description}
          <BodyText style={styles.link}>{linkText}</BodyText>
        </BodyText>
      </TouchableRipple>
      <TouchableRipple onPress={flip} disabled={disabled} accessibilityRole="checkbox" accessibilityState={{ checked, disabled: Boolean(disabled) }}>
        <View style={styles.row}>
          <Checkbox.Android
            color={paperTheme.colors.accent}
            uncheckedColor={namedColors.text}
            {...checkbox}
            disabled={disabled}
            status={checked ? 'checked' : 'unchecked'}
            onPress={flip}
          />
          <BodyText style={styles.label}>{label}</BodyText>
        </View>
      </TouchableRipple>
      {typeof message === 'string' && message ? (
        <HelperText type="error" visible padding="none">
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 20 },
  link: { textDecorationLine: 'underline' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flexShrink: 1 },
});
