/*
 * Runs the browser push facility with its surroundings replaced: streams, timers, notifications,
 * page visibility and the online event are all fakes made by setUp. A test adds listeners, calls
 * getToken to register the device and open a stream, then plays stream events and checks what the
 * listeners hear. Waiting reconnects are run by hand, so no test depends on real pauses.
 */
import { createFakeDebugLog } from '../log/fake';
import type { BrowserNotification, BrowserNotifications } from './browserNotifications';
import type { PushMessage } from './types';
import { createWebPushMessaging, pushStreamUrl, type PushStream, reconnectBackoff } from './web';

/**
 * Adds to the stream interface the controls a test needs: sending data, announcing that it opened,
 * and failing it.
 */
type FakeStream = PushStream & { url: string; closed: boolean; emit: (data: unknown) => void; open: () => void; fail: (readyState: number) => void };

/**
 * Builds a fresh facility with its fakes for one test, so no listeners, timers or tokens are
 * shared between tests.
 */
function setUp({ permission = 'granted' as 'default' | 'granted' | 'denied', hidden = false, refuseToAsk = false } = {}) {
  const streams: FakeStream[] = [];
  const shown: { title: string; options: { body?: string; data?: unknown }; notification: BrowserNotification }[] = [];
  // Read at each call through the functions below, so a test can change the page's state after
  // setup.
  const state = { hidden, permission, focused: 0 };
  const notifications: BrowserNotifications = {
    permission: () => state.permission,
    requestPermission: async () => {
      // The function is async, so this reaches the facility as a rejected promise.
      if (refuseToAsk) throw new TypeError('The permission may only be requested from a user gesture');
      state.permission = 'granted';
      return state.permission;
    },
    show: (title, options) => {
      const notification: BrowserNotification = { close: jest.fn(), onclick: null };
      // Keeps the notification object itself, so a test can later call the `onclick` the facility
      // put on it.
      shown.push({ title, options, notification });
      return notification;
    },
  };
  const openStream = (url: string) => {
    const listeners: ((e: { data?: unknown }) => void)[] = [];
    const opened: (() => void)[] = [];
    const stream: FakeStream = {
      url,
      closed: false,
      readyState: 1,
      onerror: null,
      // Only the "push" and "open" event types are kept; a listener for another type would not be
      // called.
      addEventListener: (type, listener) => {
        if (type === 'push') listeners.push(listener);
        if (type === 'open') opened.push(() => listener({}));
      },
      close: () => {
        stream.closed = true;
      },
      // Texts are sent as they are, which allows unreadable data; other values are turned into
      // JSON first.
      emit: (data) => listeners.forEach((l) => l({ data: typeof data === 'string' ? data : JSON.stringify(data) })),
      open: () => opened.forEach((l) => l()),
      fail: (readyState) => {
        // Set before the error handler runs, so a handler that reads it sees the new state.
        stream.readyState = readyState;
        stream.onerror?.({});
      },
    };
    streams.push(stream);
    return stream;
  };
  let nextToken = 1;
  // Numbers its tokens dev-1, dev-2 and so on, so a stream's address tells which registration it
  // belongs to.
  const registerDevice = jest.fn(async () => `dev-${nextToken++}`);
  const log = createFakeDebugLog();
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const online = new Set<() => void>();
  const push = createWebPushMessaging({
    // Without chance in it the pauses are exact: 1000 ms for attempt 0, 2000 ms for attempt 1.
    backoff: (attempt) => 1000 * (attempt + 1),
    // Nothing runs by itself: the timer is only listed, and the record serves as the handle that
    // clearTimer gets back.
    setTimer: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      (timer as { cleared: boolean }).cleared = true;
    },
    onOnline: (listener) => {
      online.add(listener);
      return () => online.delete(listener);
    },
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
  // The timers still waiting, oldest first; both cancelled and already run ones count as cleared.
  const pending = () => timers.filter((t) => !t.cleared);
  /** Runs the next waiting timer (as its time had come) and lets its work settle. */
  const runNextTimer = async () => {
    const timer = pending()[0];
    if (!timer) throw new Error('no timer is waiting');
    // Marked before it runs, so that a timer set by its own work is the only one left waiting.
    timer.cleared = true;
    timer.run();
    // A real zero timeout comes after the queued promise callbacks, so registration and stream
    // opening are done when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Plays the browser's online event to the subscribed listeners and lets the work they start
  // settle.
  const goOnline = async () => {
    online.forEach((l) => l());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { push, streams, shown, state, registerDevice, log, pending, runNextTimer, goOnline };
}

const message: PushMessage = {
  notification: { title: 'Anna', body: 'Hi' },
  data: { type: 'message', user_id: '42', user_name: 'Anna' },
};

// The listener is added before getToken, and removing this only listener closes the stream.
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

  // A hidden page takes the other route: the foreground listener stays silent, and the background
  // handler and the notification get the message.
  expect(onMessage).not.toHaveBeenCalled();
  expect(background).toHaveBeenCalledTimes(1);
  expect(shown).toEqual([expect.objectContaining({ title: 'Anna', options: { body: 'Hi', data: message.data } })]);
  // The click is simulated by calling the handler directly; it must both focus the page and report
  // the message as opened.
  shown[0].notification.onclick?.({});
  expect(state.focused).toBe(1);
  expect(onOpened).toHaveBeenCalledWith({ notification: message.notification, data: message.data });
});

// Each row blocks the notification for one reason alone: the first has a notification part but no
// permission, the second has permission but nothing to show.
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
  // Valid JSON but not a message record, so parsing alone is not enough to accept it.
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
  // Listening again opens nothing by itself: there is still just the closed first stream until
  // getToken registers anew.
  expect(streams).toHaveLength(1);
  await push.getToken();
  expect(streams.map((s) => [s.url.split('=')[1], s.closed])).toEqual([
    ['dev-1', true],
    ['dev-2', false],
  ]);
});

test('without a configured registration getToken fails; permission follows the Notification API', async () => {
  const { push } = setUp({ permission: 'default' });
  // Replaces the registration that setUp had configured.
  push.configure({ registerDevice: undefined });
  await expect(push.getToken()).rejects.toThrow('No device registration configured');
  // "default" means the member has not answered, which does not count as permission; the fake then
  // grants it on request.
  await expect(push.hasPermission()).resolves.toBe(false);
  await expect(push.requestPermission()).resolves.toBe(true);
  await expect(push.getInitialNotification()).resolves.toBeNull();
});

test('a browser that refuses to ask for the permission answers "no" instead of failing', async () => {
  const { push, log } = setUp({ permission: 'default', refuseToAsk: true });
  await expect(push.requestPermission()).resolves.toBe(false);
  expect(log.text()).toContain('permission request refused');
});

test('a lost stream says so, is made again after a growing pause with its device registered again, and says when it delivers again', async () => {
  const { push, streams, registerDevice, pending, runNextTimer } = setUp();
  const heard: string[] = [];
  // Added before the first stream opens, since the test expects to hear that opening too.
  push.onStreamStatus((status) => heard.push(status));
  const messages: PushMessage[] = [];
  push.onMessage((m) => messages.push(m));
  await push.getToken();
  streams[0].open();
  expect(heard).toEqual(['open']);

  // The service went away: the browser reports a failure (and would give up on a closed one).
  streams[0].fail(2);
  // The facility closes the failed stream itself, and a retry is planned with the pause for
  // attempt 0.
  expect(streams[0].closed).toBe(true);
  expect(heard).toEqual(['open', 'lost']);
  expect(pending().map((t) => t.ms)).toEqual([1000]);

  // The first try fails to register (still unreachable): a longer pause follows.
  registerDevice.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  await runNextTimer();
  // No stream is opened without a token; the failed try only plans the next one, now with the
  // pause for attempt 1.
  expect(streams).toHaveLength(1);
  expect(pending().map((t) => t.ms)).toEqual([2000]);

  // The next one registers again (a new token: the service forgot the device) and opens its stream.
  await runNextTimer();
  expect(streams).toHaveLength(2);
  expect(streams[1].url).toBe('https://service.test/push/stream?device=dev-2');
  streams[1].open();
  expect(heard).toEqual(['open', 'lost', 'open']);
  streams[1].emit(message);
  expect(messages).toHaveLength(1);

  // The pause starts again from the first once a stream delivered.
  streams[1].fail(0);
  // Had the count gone on, the pause would be 3000 ms; it is 1000 ms because the second stream had
  // opened. The failure also carries another readyState than the first one and still leads to a
  // retry.
  expect(pending().map((t) => t.ms)).toEqual([1000]);
});

test('the page coming back online tries a waiting stream at once; nobody listening stops the tries', async () => {
  const { push, streams, pending, goOnline } = setUp();
  const heard: string[] = [];
  push.onStreamStatus((status) => heard.push(status));
  const stop = push.onMessage(() => undefined);
  await push.getToken();
  streams[0].open();
  streams[0].fail(0);
  expect(pending()).toHaveLength(1);

  await goOnline();
  // The waiting timer is gone as well as the stream made, so the same loss cannot lead to two
  // streams.
  expect(pending()).toHaveLength(0);
  expect(streams).toHaveLength(2);

  // Lost again, then the member signs out: no try is left waiting and the stream is closed.
  streams[1].fail(0);
  expect(pending()).toHaveLength(1);
  // Removes the only message listener. The status listener is still there but does not keep the
  // stream alive, and it hears "closed".
  stop();
  expect(pending()).toHaveLength(0);
  expect(heard).toEqual(['open', 'lost', 'closed']);
  // Coming online must not revive a stream that nobody listens to, so the count stays at 2.
  await goOnline();
  expect(streams).toHaveLength(2);
});

// A chance of 0.5 gives the plain pause, which doubles from 1000 ms: attempt 4 gives 16000, and
// attempt 5 would give 32000 but is held at 30000. Chance 0 takes a fifth off (1000 becomes 800)
// and chance 1 adds a fifth. The addition comes after the limit, so the longest pause is 36000 ms.
test.each([
  [0, 0.5, 1000],
  [1, 0.5, 2000],
  [4, 0.5, 16000],
  [5, 0.5, 30000],
  [12, 0.5, 30000],
  [0, 0, 800],
  [5, 1, 36000],
])('the pause before try %p with chance %p is %p ms', (attempt, chance, ms) => {
  expect(reconnectBackoff(attempt, () => chance)).toBe(ms);
});
