// Firebase Cloud Messaging behind the push facility, against a small mock of the modular API of
// @react-native-firebase/messaging: its events reach the facility's listeners in the app's shape.
import { createFakeDebugLog } from '../log/fake';
import { createFirebasePushMessaging } from './native';

type Listener = (value: unknown) => unknown;

/**
 * Holds what the mocked module is given and what it answers. The name must begin with `mock`: Jest
 * moves jest.mock calls above the rest of the file and lets their factories use only such outer
 * variables.
 */
const mockFcm = {
  listeners: { message: [] as Listener[], opened: [] as Listener[], token: [] as Listener[] },
  background: undefined as Listener | undefined,
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  getInitialNotification: jest.fn(),
  // Plays an SDK event to the listeners registered at that moment.
  emit(kind: 'message' | 'opened' | 'token', value: unknown) {
    this.listeners[kind].forEach((listener) => listener(value));
  },
};

// The factory runs when the module is first required, which the facility does on first use, so
// `mockFcm` is set by then.
jest.mock('@react-native-firebase/messaging', () => {
  // Makes one subscribe function per event kind, each giving back its unsubscribe function as the
  // facility expects.
  const subscribe = (kind: 'message' | 'opened' | 'token') => (messaging: unknown, listener: Listener) => {
    // The instance is a plain marker text, so a call that passes anything else fails the test.
    if (messaging !== 'default-messaging') throw new Error('not the default messaging instance');
    mockFcm.listeners[kind].push(listener);
    return () => {
      // Filtering makes a new array, so a listener that removes itself does not disturb an emit
      // still going through the old one.
      mockFcm.listeners[kind] = mockFcm.listeners[kind].filter((l) => l !== listener);
    };
  };
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: () => 'default-messaging',
    // The wrappers look up the mock function at call time and pass on all arguments, which lets a
    // test check that the messaging instance came first.
    hasPermission: (...args: unknown[]) => mockFcm.hasPermission(...args),
    requestPermission: (...args: unknown[]) => mockFcm.requestPermission(...args),
    getToken: (...args: unknown[]) => mockFcm.getToken(...args),
    getInitialNotification: (...args: unknown[]) => mockFcm.getInitialNotification(...args),
    onMessage: subscribe('message'),
    onNotificationOpenedApp: subscribe('opened'),
    onTokenRefresh: subscribe('token'),
    setBackgroundMessageHandler: (_messaging: unknown, handler: Listener) => {
      mockFcm.background = handler;
    },
  };
});

/**
 * Carries a `messageId` that the expected results below leave out, so the tests also show that
 * only the notification and data are passed on.
 */
const remoteMessage = {
  messageId: 'm-1',
  notification: { title: 'Ann Lee', body: 'Hello there' },
  data: { type: 'message', user_id: '42', user_name: 'Ann Lee' },
};

// clearAllMocks resets only the jest.fn records; the plain listener lists and the background
// handler have to be emptied by hand, or they would carry over between tests.
beforeEach(() => {
  jest.clearAllMocks();
  mockFcm.listeners = { message: [], opened: [], token: [] };
  mockFcm.background = undefined;
});

// The numbers are those of the mocked AuthorizationStatus: authorized (1) and provisional (2)
// permit, denied (0) and not determined (-1) do not.
test.each([
  [1, true],
  [2, true],
  [0, false],
  [-1, false],
])('authorization status %i means permitted: %s', async (status, permitted) => {
  mockFcm.hasPermission.mockResolvedValue(status);
  mockFcm.requestPermission.mockResolvedValue(status);
  const push = createFirebasePushMessaging(createFakeDebugLog());
  await expect(push.hasPermission()).resolves.toBe(permitted);
  await expect(push.requestPermission()).resolves.toBe(permitted);
  expect(mockFcm.requestPermission).toHaveBeenCalledWith('default-messaging');
});

test('a refused permission still gives the token; an empty token is none', async () => {
  mockFcm.requestPermission.mockResolvedValue(0);
  // Two answers are queued, so the first getToken call gets the text and the second the empty one.
  mockFcm.getToken.mockResolvedValueOnce('fcm-token').mockResolvedValueOnce('');
  const push = createFirebasePushMessaging(createFakeDebugLog());
  await expect(push.requestPermission()).resolves.toBe(false);
  await expect(push.getToken()).resolves.toBe('fcm-token');
  await expect(push.getToken()).resolves.toBeNull();
});

test('foreground, opened and token events reach the listeners in the app shape; removing a listener stops it', () => {
  const push = createFirebasePushMessaging(createFakeDebugLog());
  const received: unknown[] = [];
  const opened: unknown[] = [];
  const tokens: string[] = [];
  const stopMessages = push.onMessage((m) => received.push(m));
  const stopOpened = push.onNotificationOpenedApp((m) => opened.push(m));
  const stopTokens = push.onTokenRefresh((t) => tokens.push(t));

  mockFcm.emit('message', remoteMessage);
  // Has no notification part, only a JSON text inside the data. It must arrive as a null
  // notification with that text left unparsed.
  mockFcm.emit('message', { data: { type: 'mingle', notification: '{"title":"New mingle"}' } });
  mockFcm.emit('opened', remoteMessage);
  mockFcm.emit('token', 'renewed-token');
  expect(received).toEqual([
    { notification: { title: 'Ann Lee', body: 'Hello there' }, data: remoteMessage.data },
    { notification: null, data: { type: 'mingle', notification: '{"title":"New mingle"}' } },
  ]);
  expect(opened).toEqual([{ notification: { title: 'Ann Lee', body: 'Hello there' }, data: remoteMessage.data }]);
  expect(tokens).toEqual(['renewed-token']);

  // After all three removals the same events are sent again; the lengths must stay at 2, 1 and 1.
  stopMessages();
  stopOpened();
  stopTokens();
  mockFcm.emit('message', remoteMessage);
  mockFcm.emit('opened', remoteMessage);
  mockFcm.emit('token', 'another-token');
  expect([received, opened, tokens].map((list) => list.length)).toEqual([2, 1, 1]);
});

test('the launch notification is mapped, and none is null', async () => {
  // The first call finds a launch message and the second finds none.
  mockFcm.getInitialNotification.mockResolvedValueOnce(remoteMessage).mockResolvedValueOnce(null);
  const push = createFirebasePushMessaging(createFakeDebugLog());
  await expect(push.getInitialNotification()).resolves.toEqual({
    notification: { title: 'Ann Lee', body: 'Hello there' },
    data: remoteMessage.data,
  });
  await expect(push.getInitialNotification()).resolves.toBeNull();
});

test('the background handler receives the message; its failure is logged, not thrown into the SDK', async () => {
  const log = createFakeDebugLog();
  const push = createFirebasePushMessaging(log);
  const handled: unknown[] = [];
  // Records the message before it throws, so the test can tell a handler that ran and failed from
  // one that was not called.
  push.setBackgroundMessageHandler(async (m) => {
    handled.push(m);
    throw new Error('disk full');
  });
  // A missing handler cannot slip through the optional call: `resolves` fails on a value that is
  // not a promise.
  await expect(mockFcm.background?.(remoteMessage)).resolves.toBeUndefined();
  expect(handled).toEqual([{ notification: { title: 'Ann Lee', body: 'Hello there' }, data: remoteMessage.data }]);
  expect(log.text()).toContain('[Push] background handler failed Error: disk full');
});
