/*
 * Renders one checkbox bound to a Formik field, together with a link that opens the terms page.
 * The tick state and the error text are read from the form context on each render, so the
 * component holds no state of its own and must sit inside a Formik form. A press writes the
 * opposite value back to the form, and the resulting re-render redraws the icon. Opening the link
 * leaves the form's values alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { getIn, useFormikContext } from 'formik';
import { StyleSheet, View } from 'react-native';
import { HelperText, TouchableRipple } from 'react-native-paper';

import { BodyText } from '../../common/Typography';
import { namedColors, paperTheme } from '../../theme';
import { platform } from '../../platform';
import { recordFailure } from '../../app/failures';

export type TermsCheckboxFieldProps = {
  /** Test identifier of the check box. */
  testID?: string;
  disabled?: boolean;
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
export function TermsCheckboxField({ name, heading, label, description, linkText, linkUrl, linkTestID, disabled, testID }: TermsCheckboxFieldProps) {
  // `name` may be a path such as "consent.terms", since getIn walks nested values. A field that
  // has no value yet counts as unticked.
  const { values, errors, setFieldValue, setFieldTouched } = useFormikContext<Record<string, unknown>>();
  const checked = Boolean(getIn(values, name));
  // Typed unknown because Formik errors can be nested objects. Only a non-empty string is drawn
  // below, and it is shown whether or not the field has been touched.
  const message: unknown = getIn(errors, name);

  const flip = () => {
    void setFieldValue(name, !checked);
    // The final false skips validation here. setFieldValue already validates the new value, while
    // a second run from this call could check the values from before the flip and bring back an
    // outdated error.
    void setFieldTouched(name, true, false);
  };

  const openTerms = () => {
    // A link that cannot be opened is recorded and the screen stays as it was. Without the catch
    // it would be an unhandled rejection.
    platform.opener.openUrl(linkUrl).catch((error) => recordFailure(error));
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
      {/* One control: the row is the check box, named by its label; the box drawn in it is a picture. */}
      <TouchableRipple
        onPress={flip}
        disabled={disabled}
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked, disabled: Boolean(disabled) }}
        aria-checked={checked}
        style={styles.touch}
      >
        <View style={styles.row}>
          <MaterialCommunityIcons
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? paperTheme.colors.accent : namedColors.text}
            style={styles.box}
            aria-hidden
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

/**
 * The icon box is 24 plus 8 of padding on each side, 40 high, so minHeight raises the touch area
 * to at least 48. flexShrink lets a long label wrap beside the icon instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 20 },
  link: { textDecorationLine: 'underline' },
  touch: { minHeight: 48, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { padding: 8 },
  label: { flexShrink: 1 },
});
