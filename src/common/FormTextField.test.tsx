/*
 * Mounts one field inside a real Formik form and checks both what it writes to the form and what
 * it draws. `renderField` must come first in a test: it fills the shared `form` with Formik's
 * latest props, where values, errors and touched marks are read after an event. Single events go
 * through `fire`, which waits for validation, while typing and presses go through `userEvent`.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Formik, type FormikErrors, type FormikProps } from 'formik';
import { StyleSheet } from 'react-native';

import { paperTheme } from '../theme';
import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { renderWithTheme } from './testing';

type Values = Record<string, unknown>;

let form: FormikProps<Values>;

function renderField(
  props: FormTextFieldProps,
  initialValues: Values,
  validate?: (values: Values) => FormikErrors<Values>,
) {
  renderWithTheme(
    <Formik initialValues={initialValues} validate={validate} onSubmit={jest.fn()}>
      {(formik) => {
        // Runs on each render of the form, so `form` is the newest snapshot; a copy taken before
        // an event would still hold the old values.
        form = formik;
        return <FormTextField {...props} />;
      }}
    </Formik>,
  );
}

/** Fires an event and lets Formik's asynchronous validation settle. */
async function fire(element: ReturnType<typeof screen.getByTestId>, event: string, ...data: unknown[]) {
  // The async callback makes `act` flush pending promises before it resolves; without that, an
  // assertion could run before the errors are set.
  await act(async () => {
    fireEvent(element, event, ...data);
  });
}

/**
 * `getByTestId` throws when no outline is drawn, so this suits only a field rendered with mode
 * 'outlined'. Flattening merges the style list, so the border color that wins is the one read.
 */
const outlineColor = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderColor;

describe('FormTextField', () => {
  const requireCity = (values: Values): FormikErrors<Values> => {
    const geo = values.user_geo as { name?: string };
    // The error has the same nesting as the values, because the field looks up its message by the
    // same path, `user_geo.name`.
    return geo.name ? {} : ({ user_geo: { name: 'This field is required' } } as unknown as FormikErrors<Values>);
  };

  it('binds a nested name: writes the typed text there, shows its message, and outlines the error once touched', async () => {
    const user = userEvent.setup();
    renderField(
      { name: 'user_geo.name', label: 'Where do you live?', mode: 'outlined', testID: 'EPLocationField' },
      { user_geo: { geoname_id: 456172, name: 'Riga' } },
      requireCity,
    );
    const input = screen.getByTestId('EPLocationField');
    expect(input.props.value).toBe('Riga');
    expect(screen.getByText('Where do you live?')).toBeTruthy();

    await fire(input, 'changeText', '');
    // Only the addressed leaf changes; `geoname_id` beside it must survive the edit.
    expect(form.values.user_geo).toEqual({ geoname_id: 456172, name: '' });
    // A message but no touched mark yet: neither the message nor the error outline shows.
    expect(form.errors).toEqual({ user_geo: { name: 'This field is required' } });
    expect(screen.queryByText('This field is required')).toBeNull();
    expect(outlineColor()).not.toBe(paperTheme.colors.error);

    await fire(input, 'blur', { nativeEvent: {} });
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(form.touched).toEqual({ user_geo: { name: true } });
    expect(outlineColor()).toBe(paperTheme.colors.error);

    // The input is empty here, so the typed text becomes the whole value. The field stays touched,
    // so the message goes away only because the error is gone.
    await user.type(input, 'Tallinn');
    expect(form.values.user_geo).toEqual({ geoname_id: 456172, name: 'Tallinn' });
    expect(screen.queryByText('This field is required')).toBeNull();
    expect(outlineColor()).not.toBe(paperTheme.colors.error);
  });

  it.each([
    ['without maxLength, 1000 characters', undefined, 1000],
    ['with maxLength 750, that many', 750, 750],
  ])('accepts %s', async (_case, maxLength, limit) => {
    const user = userEvent.setup();
    // Starts one character below the limit: with 750 there are 749 "x", so of "abc" only "a" fits.
    // An undefined `maxLength` falls back to the field's default of 1000.
    renderField({ name: 'comments', maxLength, testID: 'EPCommentsField' }, { comments: 'x'.repeat(limit - 1) });
    await user.type(screen.getByTestId('EPCommentsField'), 'abc');
    expect(form.values.comments).toBe(`${'x'.repeat(limit - 1)}a`);
  });

  it('shows the value through valueFormatter and keeps the raw typed text', async () => {
    renderField({ name: 'username', valueFormatter: (v) => String(v).trim().toLowerCase(), testID: 'A' }, { username: ' Ann@X.io ' });
    expect(screen.getByTestId('A').props.value).toBe('ann@x.io');
    await fire(screen.getByTestId('A'), 'changeText', ' Bob@Y.io');
    // The raw typed text is kept; only the display is formatted.
    expect(form.values.username).toBe(' Bob@Y.io');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('shows %p as %p', (value, shown) => {
    renderField({ name: 'n', testID: 'N' }, { n: value });
    expect(screen.getByTestId('N').props.value).toBe(shown);
  });

  it('with onTap, a tap on the field runs onTap once and never focuses the input', async () => {
    const user = userEvent.setup();
    const onTap = jest.fn();
    const onFocus = jest.fn();
    renderField(
      { name: 'visiting_places', onTap, onFocus, valueFormatter: () => '', testID: 'EPVisitingPlacesField' },
      { visiting_places: [{ id: 1, name: 'Oslo' }] },
    );
    await user.press(screen.getByTestId('EPVisitingPlacesField'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onFocus).not.toHaveBeenCalled();

    const input = screen.getByTestId('EPVisitingPlacesFieldInput');
    // Empty because the formatter returns ''; without one, the array would be shown as "[object
    // Object]".
    expect(input.props.value).toBe('');
    expect(input.props.showSoftInputOnFocus).toBe(false);
    expect(form.values.visiting_places).toEqual([{ id: 1, name: 'Oslo' }]);
  });
});
