/*
 * Checks the error boundary with a screen that can be made to throw on demand. Each test draws the
 * screen inside the boundary, sets `broken.now`, and looks at the page shown in its place, the
 * recorded error or the way back. The flag lives outside React, so a test must cause a new render
 * after setting it, and must clear it before the screens are shown again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { chooseLanguage } from '../i18n';
import { RootErrorBoundary } from './RootErrorBoundary';
import { fakes } from './testing/platform';

const broken = { now: false };

/** A screen with its own state that throws while it is drawn once `broken.now` is set. */
function Screen() {
  const [presses, setPresses] = useState(0);
  if (broken.now) throw new Error('the screen broke');
  return (
    <Pressable accessibilityRole="button" testID="ScreenButton" onPress={() => setPresses((n) => n + 1)}>
      <Text>{`pressed ${presses}`}</Text>
    </Pressable>
  );
}

function renderApp(onReturnToStart = jest.fn()) {
  render(
    <PaperProvider>
      <RootErrorBoundary onReturnToStart={onReturnToStart}>
        <Screen />
      </RootErrorBoundary>
    </PaperProvider>,
  );
  return onReturnToStart;
}

describe('RootErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  // The flag and the chosen language are set back before each test, because the tests below leave
  // them changed.
  beforeEach(() => {
    broken.now = false;
    chooseLanguage(null);
    // React reports the caught error on the console as well.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  test('a screen that throws shows "Something went wrong", and the error is recorded and logged', () => {
    renderApp();
    fireEvent.press(screen.getByTestId('ScreenButton'));
    // Setting the flag draws nothing by itself. The next press moves the count from 1 to 2, and
    // the render for that change throws.
    broken.now = true;
    fireEvent.press(screen.getByTestId('ScreenButton'));

    expect(screen.getByTestId('RootErrorPage')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(fakes().crash.errors).toEqual([expect.objectContaining({ message: 'the screen broke' })]);
    expect(fakes().log.text()).toContain('[render] error');
    expect(fakes().log.text()).toContain('the screen broke');
  });

  test('the button goes back to the start: the screens are shown anew, with fresh state', () => {
    const onReturnToStart = renderApp();
    fireEvent.press(screen.getByTestId('ScreenButton'));
    expect(screen.getByText('pressed 1')).toBeTruthy();
    broken.now = true;
    fireEvent.press(screen.getByTestId('ScreenButton'));

    // Cleared before the button is pressed; otherwise the remounted screen would throw at once and
    // the error page would come back.
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Back to the start' }));

    expect(onReturnToStart).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('RootErrorPage')).toBeNull();
    // The boundary's `round` goes from 0 to 1, which changes the fragment's key. React then mounts
    // a new `Screen`, so the count starts at 0 instead of staying at 1.
    expect(screen.getByText('pressed 0')).toBeTruthy();
  });

  test('the button is named in the member\'s language', () => {
    chooseLanguage({ preferences: { lang: 'ru' } });
    broken.now = true;
    renderApp();
    expect(screen.getByRole('button', { name: 'Вернуться к началу' })).toBeTruthy();
    // Only the button follows the language here; the alert keeps its English sentence with Russian
    // chosen.
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
  });
});
