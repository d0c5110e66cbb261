/*
 * Mounts the dialog inside a themed portal host and checks how it is dismissed, how it is named
 * and how its first content is spaced. `show` returns the dismiss mock that the dialog and its
 * Cancel button hold, so a test counts calls on that one function. The chosen language outlives a
 * render, so it is set before mounting and put back to English after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';

import { fakes } from '../app/testing/platform';
import { chooseLanguage } from '../i18n';
import { AppDialog } from './AppDialog';
import { renderWithTheme } from './testing';

function show(onDismiss = jest.fn(), dismissable = true) {
  renderWithTheme(
    <Portal.Host>
      <Portal>
        <AppDialog visible onDismiss={onDismiss} dismissable={dismissable} label="Send this picture?" testID="D">
          <Dialog.Content testID="DContent">
            <Paragraph>Send this picture?</Paragraph>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss}>Cancel</Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </Portal.Host>,
  );
  return onDismiss;
}

afterEach(() => chooseLanguage({ preferences: { lang: 'en' } }));

test.each([
  ['en', 'Close dialog'],
  ['ru', 'Закрыть окно'],
])('in %p the area around the dialog is named in the language, and a tap on it dismisses', (lang, name) => {
  chooseLanguage({ preferences: { lang } });
  const onDismiss = show();
  fireEvent.press(screen.getByTestId('D-backdrop'));
  expect(screen.getByTestId('D-backdrop').props.accessibilityLabel).toBe(name);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('the dialog is named, takes the focus and hears Escape; content that comes first gets the top spacing', async () => {
  const onDismiss = show();
  // Lets pending effects and promise callbacks finish, so the focus has moved before it is read.
  await act(async () => undefined);
  expect(screen.getByLabelText('Send this picture?')).toHaveProp('role', 'dialog');
  expect(fakes().focus.entered).toHaveLength(1);
  act(() => {
    fakes().focus.pressEscape();
  });
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(StyleSheet.flatten(screen.getByTestId('DContent').props.style)).toMatchObject({ paddingTop: 24 });
});

test('a dialog that must be answered ignores Escape', async () => {
  const onDismiss = show(jest.fn(), false);
  await act(async () => undefined);
  // With `dismissable` false, AppDialog hands its frame no dismiss handler, so the key press is
  // reported as not handled.
  expect(fakes().focus.pressEscape()).toBe(false);
  expect(onDismiss).not.toHaveBeenCalled();
});
