/*
 * Renders the bar on a real Connectivity store and changes the store inside act, checking that the
 * bar follows it. One test covers appearing and disappearing in both languages, the other the
 * temporary message after an unanswered change.
 */
import { act, render, screen } from '@testing-library/react-native';

import { chooseLanguage } from '../i18n';
import { Connectivity } from '../stores/connectivity';
import { NEEDS_NETWORK_MS, OfflineBar } from './OfflineBar';

const none = { type: 'none', isConnected: false, isInternetReachable: false };
const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true };

// The chosen language outlives a render, so without this reset the Russian row would leak into the
// next test, which expects English texts.
afterEach(() => {
  chooseLanguage({ preferences: { lang: 'en' } });
  jest.useRealTimers();
});

test.each([
  ['en', 'Offline'],
  ['ru', 'Нет соединения'],
])('in %s: nothing while online, "%s" as a named status while offline, gone when back', (lang, text) => {
  chooseLanguage({ preferences: { lang } });
  const connectivity = new Connectivity();
  render(<OfflineBar connectivity={connectivity} />);
  expect(screen.queryByTestId('OfflineBar')).toBeNull();

  act(() => connectivity.setNetwork(none));
  const bar = screen.getByTestId('OfflineBar');
  expect(bar).toHaveTextContent(text);
  expect(bar.props.role).toBe('status');
  expect(bar.props.accessibilityLabel).toBe(text);

  act(() => connectivity.setNetwork(wifi));
  expect(screen.queryByTestId('OfflineBar')).toBeNull();
});

// Fake timers go on before rendering so that the message's timeout is under the test's control.
// The network stays down throughout, so when the time is up the bar returns to its plain text
// instead of vanishing.
test('a change that got no answer makes the bar say it needs the connection for a while', () => {
  jest.useFakeTimers();
  const connectivity = new Connectivity();
  render(<OfflineBar connectivity={connectivity} />);
  act(() => connectivity.setNetwork(none));
  act(() => connectivity.reportUnreachable('POST'));
  expect(screen.getByTestId('OfflineBar')).toHaveTextContent('This needs a connection. Try again when you are back online.');
  act(() => jest.advanceTimersByTime(NEEDS_NETWORK_MS));
  expect(screen.getByTestId('OfflineBar')).toHaveTextContent('Offline');
});
