/*
 * Records alerts instead of drawing them, and lets a test press their buttons. Pressing leaves the
 * alert in shown, so last still returns it.
 */
import type { AlertButton, Alerts } from './types';

export type RecordedAlert = { title: string; message?: string; buttons: AlertButton[] };

export type FakeAlerts = Alerts & {
  shown: RecordedAlert[];
  last: () => RecordedAlert | undefined;
  /** Presses a button of the last alert, by its text or index. */
  press: (button: string | number) => void;
};

export function createFakeAlerts(): FakeAlerts {
  const fake: FakeAlerts = {
    shown: [],
    last: () => fake.shown[fake.shown.length - 1],
    // Without buttons the list stays empty; no OK is filled in as the in-app store does, so
    // press('OK') throws then.
    show: (title, message, buttons = []) => {
      fake.shown.push({ title, message, buttons });
    },
    press: (button) => {
      const alert = fake.last();
      if (!alert) throw new Error('No alert was shown');
      const found = typeof button === 'number' ? alert.buttons[button] : alert.buttons.find((b) => b.text === button);
      if (!found) throw new Error(`The last alert has no button ${String(button)}`);
      found.onPress?.();
    },
  };
  return fake;
}
