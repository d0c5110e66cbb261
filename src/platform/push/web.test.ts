import { createFakeDebugLog } from '../log/fake';
import type { BrowserNotification, BrowserNotifications } from './browserNotifications';
import type { PushMessage } from './types';
import { createWebPushMessaging, pushStreamUrl, type PushStream } from './web';

type FakeStream = PushStream & { url: string; closed: boolean; emit: (data: unknown) => void };

function setUp({ permission = 'granted' as 'default' | 'granted' | 'denied', hidden = false, refuseToAsk = false } = {}) {
  const streams: FakeStream[] = [];
  const shown: { title: string; options: { body?: string; data?: unknown }; notification: BrowserNotification }[] = [];
  const state = { hidden, permission, focused: 0 };
  const notifications: BrowserNotifications = {
    permission: () => state.permission,
    requestPermission: async () => {
      if (refuseToAsk) throw new TypeError('The permission may only be requested from a user gesture');
      state.permission = 'granted';
      return state.permission;
    },
    show: (title, options) => {
      const notification: BrowserNotification = { close: jest.fn(), onclick: null };
      shown.push({ title, options, notification });
      return notification;
    },
  };
  const openStream = (url: string) => {
    const listeners: ((e: { data?: unknown }) => void)[] = [];
    const stream: FakeStream = {
      url,
      closed: false,
      readyState: 1,
      onerror: null,
      addEventListener: (type, listener) => {
        if (type === 'push') listeners.push(listener);
      },
      close: () => {
        stream.closed = true;
      },
      emit: (data) => listeners.forEach((l) => l({ data: typeof data === 'string' ? data : JSON.stringify(data) })),
    };
    streams.push(stream);
    return stream;
  };
  let nextToken = 1;
  const registerDevice = jest.fn(async () => `dev-${nextToken++}`);
  const log = createFakeDebugLog();
  const push = createWebPushMessaging({
    log,
    streamUrl: (token) => pushStreamUrl('https://service.test/', token),
    openStream,
    notifications: () => notifications,
    isHidden: () => state.hidden,
    focus: () => {
      state.focused += 1;
    },
  });
  push.configure({ registerDevice });
  return { push, streams, shown, state, registerDevice, log };
}

const message: PushMessage = {
  notification: { title: 'Anna', body: 'Hi' },
  data: { type: 'message', user_id: '42', user_name: 'Anna' },
};

test('getToken registers the device and opens its push stream while someone listens', async () => {
  const { push, streams, registerDevice } = setUp();
  const onMessage = jest.fn();
  const remove = push.onMessage(onMessage);
  await expect(push.getToken()).resolves.toBe('dev-1');
  expect(registerDevice).toHaveBeenCalledTimes(1);
  expect(streams.map((s) => s.url)).toEqual(['https://service.test/push/stream?device=dev-1']);

  streams[0].emit(message);
  expect(onMessage).toHaveBeenCalledWith({ notification: message.notification, data: message.data });

  remove();
  expect(streams[0].closed).toBe(true);
});

test('a message while the page is hidden goes to the background handler and a browser notification; a click opens it', async () => {
  const { push, streams, shown, state } = setUp({ hidden: true });
  const onMessage = jest.fn();
  const onOpened = jest.fn();
  const background = jest.fn();
  push.setBackgroundMessageHandler(background);
  push.onMessage(onMessage);
  push.onNotificationOpenedApp(onOpened);
  await push.getToken();
  streams[0].emit(message);

  expect(onMessage).not.toHaveBeenCalled();
  expect(background).toHaveBeenCalledTimes(1);
  expect(shown).toEqual([expect.objectContaining({ title: 'Anna', options: { body: 'Hi', data: message.data } })]);
  shown[0].notification.onclick?.({});
  expect(state.focused).toBe(1);
  expect(onOpened).toHaveBeenCalledWith({ notification: message.notification, data: message.data });
});

test.each([
  ['the member refused notifications', 'denied' as const, message],
  ['the message has no notification part', 'granted' as const, { data: { type: 'update' } }],
])('hidden page, %s: no browser notification', async (_name, permission, pushed) => {
  const { push, streams, shown } = setUp({ hidden: true, permission });
  push.onMessage(jest.fn());
  await push.getToken();
  streams[0].emit(pushed);
  expect(shown).toEqual([]);
});

test('unreadable stream data is ignored and logged', async () => {
  const { push, streams, log } = setUp();
  const onMessage = jest.fn();
  push.onMessage(onMessage);
  await push.getToken();
  streams[0].emit('not json');
  streams[0].emit('[1,2]');
  expect(onMessage).not.toHaveBeenCalled();
  expect(log.text()).toContain('unreadable push message');
});

test('after everyone stopped listening the next registration gets a new device token and stream', async () => {
  const { push, streams } = setUp();
  const remove = push.onMessage(jest.fn());
  await push.getToken();
  remove();
  push.onMessage(jest.fn());
  expect(streams).toHaveLength(1);
  await push.getToken();
  expect(streams.map((s) => [s.url.split('=')[1], s.closed])).toEqual([
    ['dev-1', true],
    ['dev-2', false],
  ]);
});

test('without a configured registration getToken fails; permission follows the Notification API', async () => {
  const { push } = setUp({ permission: 'default' });
  push.configure({ registerDevice: undefined });
  await expect(push.getToken()).rejects.toThrow('No device registration configured');
  await expect(push.hasPermission()).resolves.toBe(false);
  await expect(push.requestPermission()).resolves.toBe(true);
  await expect(push.getInitialNotification()).resolves.toBeNull();
});

test('a browser that refuses to ask for the permission answers "no" instead of failing', async () => {
  const { push, log } = setUp({ permission: 'default', refuseToAsk: true });
  await expect(push.requestPermission()).resolves.toBe(false);
  expect(log.text()).toContain('permission request refused');
});
