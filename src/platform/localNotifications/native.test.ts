// Local notifications on expo-notifications, against a small mock of its documented API: what is
// scheduled for a notification the app shows, the Android channels, permissions, taps and the badge.
import { Platform } from 'react-native';

import { buildLocalNotification } from '../../stores/localNotificationService';
import { createFakeDebugLog } from '../log/fake';
import { createExpoLocalNotifications, SILENT_CHANNEL_ID, SOUND_CHANNEL_ID } from './native';

type ResponseListener = (response: unknown) => void;

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The state lives here so that tests can change it and read the calls.
 */
const mockExpo = {
  handler: undefined as undefined | { handleNotification: (n: unknown) => Promise<Record<string, boolean>> },
  responseListeners: [] as ResponseListener[],
  badge: 3,
  scheduleNotificationAsync: jest.fn(async (_request: unknown) => 'id'),
  setNotificationChannelAsync: jest.fn(async (_id: string, _channel: unknown) => null),
  requestPermissionsAsync: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async (): Promise<unknown> => null),
  setBadgeCountAsync: jest.fn(async (count: number) => {
    mockExpo.badge = count;
    return true;
  }),
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6, DEFAULT: 5 },
  setNotificationHandler: (handler: typeof mockExpo.handler) => {
    mockExpo.handler = handler;
  },
  // The wrappers look mockExpo up only when called; handing over its functions directly would read
  // it while the factory runs, possibly before it is assigned.
  scheduleNotificationAsync: (request: unknown) => mockExpo.scheduleNotificationAsync(request),
  setNotificationChannelAsync: (id: string, channel: unknown) => mockExpo.setNotificationChannelAsync(id, channel),
  requestPermissionsAsync: (request: unknown) => mockExpo.requestPermissionsAsync(request),
  getLastNotificationResponseAsync: () => mockExpo.getLastNotificationResponseAsync(),
  getBadgeCountAsync: async () => mockExpo.badge,
  setBadgeCountAsync: (count: number) => mockExpo.setBadgeCountAsync(count),
  addNotificationResponseReceivedListener: (listener: ResponseListener) => {
    mockExpo.responseListeners.push(listener);
    return { remove: () => (mockExpo.responseListeners = mockExpo.responseListeners.filter((l) => l !== listener)) };
  },
}));

/**
 * A tap as the library reports it. Only the trigger and the identifier vary, since the trigger's
 * type decides whether the tap counts as the app's own.
 */
const response = (trigger: unknown, identifier = '0') => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: {
    date: 0,
    request: { identifier, trigger, content: { title: 'Ann Lee', body: 'Hello there', data: { type: 'message', user_id: '42' } } },
  },
});

/**
 * show returns nothing while its promise chain still runs; a zero timeout fires after the promise
 * callbacks already queued, so the scheduling has happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations; the plain fields below have to
  // be put back by hand.
  jest.clearAllMocks();
  mockExpo.handler = undefined;
  mockExpo.responseListeners = [];
  mockExpo.badge = 3;
});

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    // Replaced before the notifications are created, because the channels and the trigger depend
    // on Platform.OS when show runs.
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('a foreground-message notification is scheduled with its texts, data, sound, vibration and priority', async () => {
    const notifications = createExpoLocalNotifications(createFakeDebugLog());
    const data = { type: 'message', user_id: '42', user_name: 'Ann Lee' };
    notifications.show(
      buildLocalNotification('0', 'Ann Lee', 'Hello there', data, {
        largeIcon: 'ic_stat_wandrel_icon',
        smallIcon: 'ic_stat_wandrel_icon',
        playSound: true,
        soundName: 'default',
      }),
    );
    // Built with an id alone: the texts come out empty and the sound off, which leads to the
    // silent channel.
    notifications.show(buildLocalNotification('0'));
    await settle();
    // The pattern [0, 300] is no wait, then 300 ms of vibration. Android picks the sound through
    // the channel in the trigger, while iOS gets a null trigger, which shows the notification at
    // once.
    expect(mockExpo.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: '0',
        content: { title: 'Ann Lee', body: 'Hello there', data, sound: 'default', vibrate: [0, 300], priority: 'high', autoDismiss: true },
        trigger: os === 'android' ? { channelId: SOUND_CHANNEL_ID } : null,
      },
      {
        identifier: '0',
        content: { title: '', body: '', data: {}, sound: false, vibrate: [0, 300], priority: 'high', autoDismiss: true },
        trigger: os === 'android' ? { channelId: SILENT_CHANNEL_ID } : null,
      },
    ]);
    // Two calls to show create the two channels only once, because prepare keeps its first
    // promise.
    const channels = mockExpo.setNotificationChannelAsync.mock.calls;
    if (os === 'android') {
      expect(channels).toEqual([
        [SILENT_CHANNEL_ID, expect.objectContaining({ importance: 6, vibrationPattern: [0, 300], sound: null })],
        [SOUND_CHANNEL_ID, expect.objectContaining({ importance: 6, vibrationPattern: [0, 300], sound: 'default' })],
      ]);
    } else {
      expect(channels).toEqual([]);
    }
  });
});

// Without an ios part the single granted flag fills all three answers; with one, each flag is
// taken on its own, so badges can be off while alerts are on.
test.each([
  ['refused on Android', { granted: false, status: 'denied' }, { alert: false, badge: false, sound: false }],
  ['granted on Android', { granted: true, status: 'granted' }, { alert: true, badge: true, sound: true }],
  [
    'iOS without badges',
    { granted: true, status: 'granted', ios: { allowsAlert: true, allowsBadge: false, allowsSound: true } },
    { alert: true, badge: false, sound: true },
  ],
])('permissions %s', async (_case, answer, expected) => {
  mockExpo.requestPermissionsAsync.mockResolvedValue(answer);
  const notifications = createExpoLocalNotifications(createFakeDebugLog());
  await expect(notifications.requestPermissions({ alert: true, badge: true, sound: true })).resolves.toEqual(expected);
  // The wishes travel under ios, with alert, badge and sound renamed to allowAlert, allowBadge and
  // allowSound.
  expect(mockExpo.requestPermissionsAsync).toHaveBeenCalledWith({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
});

test('taps on the app’s own notifications are reported with their data; taps on pushes are left to the push service', async () => {
  const notifications = createExpoLocalNotifications(createFakeDebugLog());
  const taps: unknown[] = [];
  const stop = notifications.onNotification((n) => taps.push(n));
  // Two taps go in, one with a channel trigger and one with a push trigger; only the first reaches
  // the listener.
  mockExpo.responseListeners.forEach((l) => l(response({ channelId: SOUND_CHANNEL_ID })));
  mockExpo.responseListeners.forEach((l) => l(response({ type: 'push', remoteMessage: {} })));
  expect(taps).toEqual([
    { id: '0', title: 'Ann Lee', message: 'Hello there', data: { type: 'message', user_id: '42' }, userInteraction: true },
  ]);
  stop();
  // Stopping must also remove the listener from the library, or later taps would still be handled.
  expect(mockExpo.responseListeners).toEqual([]);

  // Each Once value serves one call: the first has a null trigger and counts as the app's own, the
  // second is a push and gives null.
  mockExpo.getLastNotificationResponseAsync.mockResolvedValueOnce(response(null, '0')).mockResolvedValueOnce(response({ type: 'push' }));
  await expect(notifications.getInitialNotification()).resolves.toMatchObject({ id: '0', data: { user_id: '42' } });
  await expect(notifications.getInitialNotification()).resolves.toBeNull();
});

test('while the app is in front its own notifications show; a push is not shown twice', async () => {
  const notifications = createExpoLocalNotifications(createFakeDebugLog());
  // Subscribing calls prepare, which installs the handler synchronously, so it can be used below
  // without waiting.
  notifications.onNotification(() => undefined);
  const handle = (trigger: unknown, sound: unknown) =>
    mockExpo.handler!.handleNotification({ request: { identifier: '0', trigger, content: { sound } } });
  // The sound follows the content: 'default' plays, null stays quiet. For a push everything is
  // off, even though its content names a sound.
  await expect(handle(null, 'default')).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
  await expect(handle({ channelId: SILENT_CHANNEL_ID }, null)).resolves.toMatchObject({ shouldShowBanner: true, shouldPlaySound: false });
  await expect(handle({ type: 'push' }, 'default')).resolves.toMatchObject({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false });
});

test('the badge number is set on the icon and read back; before any is set it is the icon’s own', async () => {
  mockExpo.requestPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
  const notifications = createExpoLocalNotifications(createFakeDebugLog());
  // Awaited because it waits for prepare, which reads the icon's count of 3; before that
  // getBadgeNumber would give 0.
  await notifications.requestPermissions({ alert: true, badge: true, sound: true });
  expect(notifications.getBadgeNumber()).toBe(3);
  notifications.setBadgeNumber(5);
  expect(mockExpo.setBadgeCountAsync).toHaveBeenCalledWith(5);
  // The number is kept in memory at once, so 5 is read back without waiting for the icon to be
  // updated.
  expect(notifications.getBadgeNumber()).toBe(5);
});
