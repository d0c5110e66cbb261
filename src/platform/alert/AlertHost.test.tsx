/*
 * Runs the dialog host against a real alert store and checks what a user sees of it. Alerts go in
 * through createWebAlerts, the store tells the host, and a button press goes back through the
 * store's close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertHost } from './AlertHost';
import { createAlertStore, createWebAlerts } from './web';

/**
 * A store of its own for each test, not the page-wide one, so an alert left open cannot reach the
 * next test.
 */
function setUp() {
  const store = createAlertStore();
  render(
    <PaperProvider>
      <AlertHost store={store} closeLabel="Close dialog" />
    </PaperProvider>,
  );
  return { store, alerts: createWebAlerts(store) };
}

test('an alert shows its title, message and buttons; a press closes it and runs the action', () => {
  const { alerts } = setUp();
  const onPress = jest.fn();
  act(() => alerts.show('Location service turned OFF', 'Turn it on', [{ text: 'Click to navigate to settings', onPress }]));
  expect(screen.getByText('Location service turned OFF')).toBeTruthy();
  expect(screen.getByText('Turn it on')).toBeTruthy();
  fireEvent.press(screen.getByText('Click to navigate to settings'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Location service turned OFF')).toBeNull();
});

test('alerts queue one after the other; an alert without buttons gets one that closes it', () => {
  const { alerts } = setUp();
  // The queue is now First, Second and only its head is drawn; each press of OK takes one off, 2
  // to 1 to 0.
  act(() => {
    alerts.show('First');
    alerts.show('Second');
  });
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('Second')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Second')).toBeNull();
});
