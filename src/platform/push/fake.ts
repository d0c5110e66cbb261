/*
 * Stands in for the push service in tests, with its state in public fields. A test sets
 * `permitted`, `token` or `initialNotification` to choose the answers, and uses the emit functions
 * to play events to the registered listeners. `calls` keeps the order of the recorded calls;
 * subscribing a listener is not among them.
 */
import type { PushMessage, PushMessaging, PushStreamStatus, RegisterPushDevice } from './types';

export type FakePushMessaging = PushMessaging & {
  calls: string[];
  permitted: boolean;
  /** What the permission request answers. */
  grantOnRequest: boolean;
  /** The token getToken gives; an Error makes it fail. */
  token: string | null | Error;
  initialNotification: PushMessage | null;
  registerDevice: RegisterPushDevice | undefined;
  /**
   * Only stored: emitMessage does not reach it, so a test calls it directly.
   */
  backgroundHandler: ((message: PushMessage) => void | Promise<void>) | undefined;
  emitMessage: (message: PushMessage) => void;
  emitOpened: (message: PushMessage) => void;
  emitTokenRefresh: (token: string) => void;
  emitStreamStatus: (status: PushStreamStatus) => void;
  listenerCounts: () => { message: number; opened: number; token: number };
};

export function createFakePushMessaging(): FakePushMessaging {
  const message = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  const token = new Set<(t: string) => void>();
  const status = new Set<(s: PushStreamStatus) => void>();
  // Adds a listener and gives the function that removes it. As the listeners are in a Set, the
  // same function added twice is called once, and one removal drops it.
  const listen = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const fake: FakePushMessaging = {
    calls: [],
    permitted: true,
    grantOnRequest: true,
    token: 'device-token-1',
    initialNotification: null,
    registerDevice: undefined,
    backgroundHandler: undefined,
    configure: ({ registerDevice }) => {
      fake.calls.push('configure');
      fake.registerDevice = registerDevice;
    },
    hasPermission: async () => {
      fake.calls.push('hasPermission');
      return fake.permitted;
    },
    requestPermission: async () => {
      fake.calls.push('requestPermission');
      // The answer is kept, so a later hasPermission agrees with it.
      fake.permitted = fake.grantOnRequest;
      return fake.permitted;
    },
    getToken: async () => {
      fake.calls.push('getToken');
      // Thrown inside an async function, so the caller gets a rejected promise.
      if (fake.token instanceof Error) throw fake.token;
      return fake.token;
    },
    getInitialNotification: async () => {
      fake.calls.push('getInitialNotification');
      return fake.initialNotification;
    },
    onNotificationOpenedApp: (listener) => listen(opened, listener),
    onMessage: (listener) => listen(message, listener),
    onTokenRefresh: (listener) => listen(token, listener),
    setBackgroundMessageHandler: (handler) => {
      fake.calls.push('setBackgroundMessageHandler');
      fake.backgroundHandler = handler;
    },
    onStreamStatus: (listener) => listen(status, listener),
    // Goes through a copy, so listeners added or removed during the event do not change who hears
    // it.
    emitStreamStatus: (s) => [...status].forEach((l) => l(s)),
    emitMessage: (m) => [...message].forEach((l) => l(m)),
    emitOpened: (m) => [...opened].forEach((l) => l(m)),
    emitTokenRefresh: (t) => [...token].forEach((l) => l(t)),
    // Lets a test check that listeners were removed; stream status listeners are not counted here.
    listenerCounts: () => ({ message: message.size, opened: opened.size, token: token.size }),
  };
  return fake;
}
