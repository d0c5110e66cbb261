/*
 * Checks two notification services against the platform fakes: one hands on push tokens, messages
 * and opened notifications, the other shows local notifications and reports taps on them. A test
 * sets up the fake device, registers or configures a service with mock handlers, and lets settle
 * bring in the asynchronous answers before checking. Two rules run through both halves: handlers
 * hear nothing once their registration has ended, and one service instance delivers the launch
 * notification a single time, however often it is set up again.
 */
import { fakes } from '../app/testing/platform';
import { createFcmService } from './fcmService';
import { buildLocalNotification, createLocalNotificationService } from './localNotificationService';
import { settle } from './testing/fakeApi';

/**
 * Used both as a launch notification and as an ordinary message; the service has to split it into
 * two handler arguments, notification and data.
 */
const launch = { notification: { title: 'Anna', body: 'Hi' }, data: { type: 'message', user_id: '42' } };

/**
 * Gives new mocks on each call, so the call counts of two registrations stay apart.
 */
function handlers() {
  return { onToken: jest.fn(), onMessage: jest.fn(), onOpen: jest.fn() };
}

describe('fcmService', () => {
  test.each([
    ['permission given: no request, the token reaches the handler', true, true, ['hasPermission', 'getToken']],
    ['permission refused: asked for, and the token is still requested', false, false, ['hasPermission', 'requestPermission', 'getToken']],
  ])('%s', async (_name, permitted, grantOnRequest, calls) => {
    const push = fakes().push;
    push.permitted = permitted;
    // In the second row the request is turned down as well, and getToken is still expected after
    // it: a refusal does not stop the registration.
    push.grantOnRequest = grantOnRequest;
    const h = handlers();
    createFcmService().register(h.onToken, h.onMessage, h.onOpen);
    await settle();
    // The launch notification query is filtered out, so its position among the permission and
    // token calls is left open.
    expect(push.calls.filter((c) => c !== 'getInitialNotification')).toEqual(calls);
    expect(h.onToken).toHaveBeenCalledWith('device-token-1');
  });

  test.each([
    ['no token', () => (fakes().push.token = null), 'the device has no push token'],
    ['the token request fails', () => (fakes().push.token = new Error('offline')), 'getToken rejected'],
    [
      'the permission request fails',
      () => {
        // Permission has to be missing here, since with it given the service makes no request and
        // the rejection would never happen.
        fakes().push.permitted = false;
        fakes().push.requestPermission = () => Promise.reject(new Error('busy'));
      },
      'requestPermission rejected',
    ],
  ])('%s: logged with the [FCMService] prefix, the handler is not called', async (_name, arrange, logged) => {
    arrange();
    const h = handlers();
    createFcmService().register(h.onToken, h.onMessage, h.onOpen);
    await settle();
    expect(h.onToken).not.toHaveBeenCalled();
    // The pattern is anchored at the start only: the prefix must open the log, while details of
    // the error may follow the message.
    expect(fakes().log.text()).toMatch(new RegExp(`^\\[FCMService\\] ${logged}`));
  });

  test('the listeners pass the parts of each message on; after unRegister none of them fires', async () => {
    const push = fakes().push;
    const h = handlers();
    const service = createFcmService();
    service.register(h.onToken, h.onMessage, h.onOpen);
    await settle();
    push.emitMessage(launch);
    push.emitOpened(launch);
    push.emitTokenRefresh('device-token-2');
    expect(h.onMessage).toHaveBeenCalledWith(launch.notification, launch.data);
    expect(h.onOpen).toHaveBeenCalledWith(launch.notification, launch.data);
    expect(h.onToken).toHaveBeenLastCalledWith('device-token-2');

    service.unRegister();
    // Clearing the mocks makes the zero counts below speak only of events sent after unRegister.
    h.onMessage.mockClear();
    h.onOpen.mockClear();
    h.onToken.mockClear();
    push.emitMessage(launch);
    push.emitOpened(launch);
    push.emitTokenRefresh('device-token-3');
    expect([h.onMessage, h.onOpen, h.onToken].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    // Zero listeners shows that they were really removed, not just that their events were ignored.
    expect(push.listenerCounts()).toEqual({ message: 0, opened: 0, token: 0 });
  });

  test('the launch notification reaches the open handler once, however often the listeners are installed', async () => {
    fakes().push.initialNotification = launch;
    const service = createFcmService();
    const opened = jest.fn();
    for (let i = 0; i < 3; i++) {
      service.register(jest.fn(), jest.fn(), opened);
      // Each round settles before it unregisters, so the launch answer arrives while a
      // registration is live. The first round uses it up, and the other two must add no call.
      await settle();
      service.unRegister();
    }
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith(launch.notification, launch.data);
  });

  test('a registration ended before its answers arrive hands nothing on; the next one does', async () => {
    fakes().push.initialNotification = launch;
    const service = createFcmService();
    const first = handlers();
    service.register(first.onToken, first.onMessage, first.onOpen);
    // There is no settle before this, so the token and launch answers are still pending when the
    // first registration ends. Its end must not use up the launch notification, which the second
    // registration still has to receive once.
    service.unRegister();
    const second = handlers();
    service.register(second.onToken, second.onMessage, second.onOpen);
    await settle();
    expect(first.onToken).not.toHaveBeenCalled();
    expect(first.onOpen).not.toHaveBeenCalled();
    expect(second.onToken).toHaveBeenCalledTimes(1);
    expect(second.onOpen).toHaveBeenCalledTimes(1);
  });

  test('register twice without unRegister leaves one set of listeners', async () => {
    const service = createFcmService();
    service.register(jest.fn(), jest.fn(), jest.fn());
    service.register(jest.fn(), jest.fn(), jest.fn());
    // The second call replaces the listeners of the first; counts of 2 would mean that each
    // message is handled twice. Nothing is awaited, so register must install them synchronously.
    expect(fakes().push.listenerCounts()).toEqual({ message: 1, opened: 1, token: 1 });
  });
});

describe('localNotificationService', () => {
  test('showNotification without title, message, data or options', () => {
    // Only the id is passed, so the full record below pins down each default, with empty text and
    // an empty data object in place of undefined.
    createLocalNotificationService().showNotification('7');
    expect(fakes().localNotifications.shown).toEqual([
      {
        id: '7',
        title: '',
        message: '',
        autoCancel: true,
        largeIcon: 'ic_launcher',
        smallIcon: 'ic_notification',
        bigText: '',
        subText: '',
        vibrate: true,
        vibration: 300,
        priority: 'high',
        importance: 'high',
        playSound: false,
        soundName: 'default',
        data: {},
        userInteraction: false,
      },
    ]);
  });

  test('options override the defaults; big text and sub text follow message and title', () => {
    expect(
      buildLocalNotification('0', 'Anna', 'Hi there', { type: 'message' }, {
        largeIcon: 'big',
        smallIcon: 'small',
        vibration: 100,
        priority: 'low',
        importance: 'min',
        playSound: true,
        soundName: 'ping',
      }),
    ).toMatchObject({
      bigText: 'Hi there',
      subText: 'Anna',
      largeIcon: 'big',
      smallIcon: 'small',
      vibration: 100,
      priority: 'low',
      importance: 'min',
      playSound: true,
      soundName: 'ping',
      data: { type: 'message' },
    });
  });

  test('configure asks for alert, badge and sound; taps with data reach the open handler as user interactions', () => {
    const local = fakes().localNotifications;
    const onOpen = jest.fn();
    const service = createLocalNotificationService();
    service.configure(onOpen);
    expect(local.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    // The tap arrives with userInteraction false, and the handler must get true: the service sets
    // the flag itself.
    local.tap({ id: '0', title: 'Anna', data: { type: 'mingle', user_id: '42' }, userInteraction: false });
    // This tap has no data and is dropped, so two taps make one call.
    local.tap({ id: '1', userInteraction: false });
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(
      expect.objectContaining({ id: '0', userInteraction: true }),
      { type: 'mingle', user_id: '42' },
    );

    // Spelled in lower case here, unlike unRegister of the other service.
    service.unregister();
    local.tap({ id: '0', data: { type: 'mingle' }, userInteraction: false });
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('the launch notification is delivered once per launch', async () => {
    fakes().localNotifications.initialNotification = { id: '0', data: { type: 'message', user_id: '5' }, userInteraction: false };
    const service = createLocalNotificationService();
    const onOpen = jest.fn();
    service.configure(onOpen);
    // Lets the first delivery happen before the second configure, which must then stay silent.
    await settle();
    service.configure(onOpen);
    await settle();
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('the badge number goes to the device', () => {
    const service = createLocalNotificationService();
    service.setApplicationIconBadgeNumber(4);
    expect(fakes().localNotifications.badge).toBe(4);
    expect(service.getApplicationIconBadgeNumber()).toBe(4);
  });
});
