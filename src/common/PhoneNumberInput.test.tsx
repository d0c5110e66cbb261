/*
 * Checks the phone field in two layers: first the pure step from typed text and chosen country to
 * a number and flag, then the rendered control with its picker. The control tests collect what the
 * change callback receives, so they also show when it is called.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from './testing';
import { countryByIso2, countryForDigits, flagEmoji } from './countries';
import { PhoneNumberInput, phoneNumberOf } from './PhoneNumberInput';

describe('the number the control makes', () => {
  // A leading "+" makes the digits decide the country, and the chosen one stays when no calling
  // code fits, as with 9991. Where countries share a code, as with +1 416, the chosen one is kept;
  // without a "+", the chosen country's code goes in front.
  test.each([
    ['', 'us', '', 'us'],
    ['(555) 123-4567', 'us', '+15551234567', 'us'],
    ['+44 7700 900123', 'us', '+447700900123', 'gb'],
    ['+1 876 555 0100', 'us', '+18765550100', 'jm'],
    ['+7 912 000 00 00', 'us', '+79120000000', 'ru'],
    ['+1 416 555 0100', 'ca', '+14165550100', 'ca'],
    ['+999 1', 'us', '+9991', 'us'],
  ])('%j with %s chosen gives %j', (text, chosen, phone, shown) => {
    const result = phoneNumberOf(text, countryByIso2(chosen)!);
    expect(result.phone).toBe(phone);
    expect(result.country.iso2).toBe(shown);
  });

  test('flags and calling codes', () => {
    expect(flagEmoji('us')).toBe('🇺🇸');
    expect(countryForDigits('4930123')?.iso2).toBe('de');
    expect(countryForDigits('')).toBeUndefined();
  });
});

describe('PhoneNumberInput', () => {
  // The single entry in changes shows that pressing the flag reports nothing.
  test('the flag follows a typed "+code"; with the picker off, tapping it does nothing', () => {
    const changes: string[] = [];
    renderWithTheme(<PhoneNumberInput testID="P" countryPickerEnabled={false} onChangePhoneNumber={(p) => changes.push(p)} />);
    expect(screen.getByTestId('PFlag')).toHaveTextContent('🇺🇸 +1');
    fireEvent.changeText(screen.getByTestId('PInput'), '+44 7700');
    expect(screen.getByTestId('PFlag')).toHaveTextContent('🇬🇧');
    fireEvent.press(screen.getByTestId('PFlag'));
    expect(screen.queryByTestId('PCountrySearch')).toBeNull();
    expect(changes).toEqual(['+447700']);
  });

  // Typing first reports the number with the US code; picking Germany reports it again as 49
  // followed by 301234567.
  test('picking a country puts its calling code before the typed number', () => {
    const changes: string[] = [];
    renderWithTheme(<PhoneNumberInput testID="P" onChangePhoneNumber={(p) => changes.push(p)} />);
    fireEvent.changeText(screen.getByTestId('PInput'), '30 1234567');
    fireEvent.press(screen.getByTestId('PFlag'));
    fireEvent.changeText(screen.getByTestId('PCountrySearch'), 'germ');
    fireEvent.press(screen.getByTestId('PCountry-de'));
    expect(screen.getByTestId('PFlag')).toHaveTextContent(/^🇩🇪 \+49/);
    expect(changes.at(-1)).toBe('+49301234567');
  });
});
