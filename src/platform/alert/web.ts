import type { AlertButton, Alerts } from './types';

export type ShownAlert = { key: number; title: string; message?: string; buttons: AlertButton[] };

/** Alerts waiting for the in-app dialog host, first shown first. */
export type AlertStore = {
  current: () => ShownAlert | undefined;
  show: (title: string, message?: string, buttons?: AlertButton[]) => void;
  /** Closes the shown alert, then runs the pressed button's action (none when dismissed). */
  close: (button?: AlertButton) => void;
  subscribe: (listener: () => void) => () => void;
};

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export function createAlertStore(): AlertStore {
  let queue: ShownAlert[] = [];
  let nextKey = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());
  return {
    current: () => queue[0],
    show: (title, message, buttons) => {
      queue = [...queue, { key: nextKey++, title, message, buttons: buttons?.length ? buttons : DEFAULT_BUTTONS }];
      notify();
    },
    close: (button) => {
      queue = queue.slice(1);
      notify();
      button?.onPress?.();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The page's alerts; AlertHost shows them. */
export const webAlertStore = createAlertStore();

/** The browser: react-native's Alert does nothing there, so alerts go to the in-app dialog host. */
export function createWebAlerts(store: AlertStore = webAlertStore): Alerts {
  return { show: (title, message, buttons) => store.show(title, message, buttons) };
}
