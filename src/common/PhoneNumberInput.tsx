/*
 * Turns free text in a phone field into "+", calling code and digits, and shows the matching
 * country's flag. The typed text and the chosen country are the state; the number and the flag are
 * both worked out from them by one pure function, so they cannot disagree. Typing and picking a
 * country each update the state and report the new number to the owner. The picker filters the
 * country table by name or calling code.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal, TextInput, TouchableRipple } from 'react-native-paper';

import { t } from '../i18n';
import { namedColors, paperTheme } from '../theme';
import { type Country, countries, countryByIso2, countryForDigits, flagEmoji } from './countries';
import { DialogFrame } from './DialogFrame';

/**
 * The two initial values are read at the first render only, so changing them later does not change
 * the field. Nothing is reported at mount either; the owner hears of a number once the member
 * types or picks.
 */
export type PhoneNumberInputProps = {
  /** Two-letter code of the country shown first. */
  initialCountry?: string;
  /** The text the field starts with (a stored number, "+4915112345678"); the country follows its calling code. */
  initialText?: string;
  /** Receives the number as the control makes it: "+", the calling code and the digits; empty when none typed. */
  onChangePhoneNumber: (phone: string) => void;
  /**
   * Also the field's label for screen readers.
   */
  placeholder?: string;
  /** False: tapping the flag does nothing and the country follows a typed "+code". */
  countryPickerEnabled?: boolean;
  /**
   * Blocks both the flag and typing.
   */
  disabled?: boolean;
  /** Prefix of the test identifiers: <testID>Flag, <testID>Input, <testID>Country-<iso2>. */
  testID?: string;
};

/**
 * Drops spaces, brackets, dashes and the "+", so a caller that cares about the "+" must test for
 * it on the original text.
 */
const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The number to send for the field's text, and the country its flag shows. */
export function phoneNumberOf(text: string, country: Country): { phone: string; country: Country } {
  // A "+" with no digits yet, or text with no digits at all, gives an empty phone rather than a
  // bare "+" or a bare calling code.
  const digits = digitsOf(text);
  // With a "+", the digits already hold the calling code. The chosen country is passed along to
  // settle codes that several countries share, and it is the fallback while no code matches.
  if (text.trim().startsWith('+')) {
    return { phone: digits ? `+${digits}` : '', country: countryForDigits(digits, country) ?? country };
  }
  // For example, "(555) 123-4567" with the US chosen becomes "+1" and "5551234567".
  return { phone: digits ? `+${country.callingCode}${digits}` : '', country };
}

/** A phone-number field with the country's flag and calling code before it, and an optional country picker. */
export function PhoneNumberInput({
  initialCountry = 'us',
  initialText = '',
  onChangePhoneNumber,
  placeholder,
  countryPickerEnabled = true,
  disabled = false,
  testID = 'PhoneNumber',
}: PhoneNumberInputProps) {
  // An unknown initial code falls back to the US, so the country table must keep its "us" entry.
  const [chosen, setChosen] = useState<Country>(() => countryByIso2(initialCountry) ?? countryByIso2('us')!);
  const [text, setText] = useState(initialText);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [query, setQuery] = useState('');

  // Worked out at each render and never stored: typing "+44" shows the British flag without
  // changing the chosen country, so clearing the field brings the chosen flag back.
  const shown = phoneNumberOf(text, chosen).country;
  const international = text.trim().startsWith('+');

  // The number is built from next, because the text state still holds the old value until the
  // following render.
  const changeText = (next: string) => {
    setText(next);
    onChangePhoneNumber(phoneNumberOf(next, chosen).phone);
  };

  // Text without a "+" is kept as typed and only gets a new code. With "+44 7700" shown as
  // British, the digits 447700 lose their first two, and picking Germany leaves "7700" and reports
  // "+497700".
  const pick = (country: Country) => {
    setPickerOpen(false);
    setQuery('');
    setChosen(country);
    // A typed "+code" gives way to the chosen country's code.
    const next = international ? digitsOf(text).slice(shown.callingCode.length) : text;
    setText(next);
    // Uses the picked country directly, as chosen still holds the previous one here.
    onChangePhoneNumber(phoneNumberOf(next, country).phone);
  };

  // An empty query lists the whole table. The check on digits matters: a query of letters such as
  // "germ" has none, and every calling code starts with an empty text, so without it all countries
  // would match. A query of "+49" is matched by its digits.
  const matches = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (!q) return countries;
    const digits = digitsOf(q);
    return countries.filter((c) => c.name.toLowerCase().includes(q) || (digits && c.callingCode.startsWith(digits)));
  }, [query]);

  // The flag drops its calling code while the text carries one, so the code is not shown twice.
  // The list lets handled taps through while the search keyboard is open, so a row responds to the
  // first tap.
  return (
    <View style={styles.row} testID={testID}>
      <TouchableRipple
        testID={`${testID}Flag`}
        accessibilityRole="button"
        accessibilityLabel={`${shown.name} +${shown.callingCode}`}
        disabled={disabled}
        onPress={countryPickerEnabled ? () => setPickerOpen(true) : () => undefined}
        style={styles.flag}
      >
        <Text style={styles.flagText}>
          {flagEmoji(shown.iso2)}
          {international ? '' : ` +${shown.callingCode}`}
          {countryPickerEnabled ? ' ▾' : ''}
        </Text>
      </TouchableRipple>
      <TextInput
        testID={`${testID}Input`}
        mode="outlined"
        dense
        style={styles.input}
        value={text}
        onChangeText={changeText}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        editable={!disabled}
        activeOutlineColor={paperTheme.colors.accent}
      />
      {countryPickerEnabled ? (
        <Portal>
          <Modal
            visible={pickerOpen}
            onDismiss={() => setPickerOpen(false)}
            overlayAccessibilityLabel={t('generic.closeDialog')}
            contentContainerStyle={styles.picker}
          >
            <DialogFrame open={pickerOpen} onDismiss={() => setPickerOpen(false)} label={t('generic.chooseCountry')} style={styles.pickerFrame}>
              <TextInput
                testID={`${testID}CountrySearch`}
                mode="outlined"
                dense
                value={query}
                onChangeText={setQuery}
                placeholder={t('generic.search')}
              accessibilityLabel={t('generic.search')}
                autoCapitalize="none"
                activeOutlineColor={paperTheme.colors.accent}
              />
              <FlatList
                data={matches}
                keyExtractor={(c) => c.iso2}
                keyboardShouldPersistTaps="handled"
                initialNumToRender={20}
                renderItem={({ item }) => (
                  <Pressable
                    testID={`${testID}Country-${item.iso2}`}
                    accessibilityRole="button"
                    onPress={() => pick(item)}
                    style={styles.countryRow}
                  >
                    <Text style={styles.countryText}>
                      {flagEmoji(item.iso2)}  {item.name}
                    </Text>
                    <Text style={styles.countryCode}>+{item.callingCode}</Text>
                  </Pressable>
                )}
              />
            </DialogFrame>
          </Modal>
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * The picker box is capped at 80% height and its frame may shrink, which leaves the long list to
 * scroll inside.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flag: { paddingVertical: 10, paddingRight: 8, marginTop: 6 },
  flagText: { fontSize: 18, color: namedColors.text },
  input: { flex: 1 },
  pickerFrame: { flexShrink: 1 },
  picker: { backgroundColor: namedColors.white, margin: 20, padding: 16, borderRadius: 8, maxHeight: '80%' },
  countryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  countryText: { fontSize: 16, color: namedColors.text, flexShrink: 1 },
  countryCode: { fontSize: 16, color: namedColors.placeholder, marginLeft: 8 },
});
