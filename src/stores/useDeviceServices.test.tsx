/*
 * Renders the real AppStateProvider over a stubbed fetch and the fake platform, and checks that
 * push registration, device reports, caches and notifications follow the session. The Probe
 * component copies the context out to `ctx`, so a test acts through `ctx` or by emitting platform
 * events, then looks at the recorded requests, the state of the fakes and the text on screen.
 * Answers have to be installed with `service` before a start helper renders, because the start
 * itself sends requests. Held answers, released after a sign-out or a profile save, show what
 * becomes of late responses. The setting lookup is tested by direct calls, without rendering.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { type AppContext, AppStateProvider, useAppState } from '../app/AppStateProvider';
import { jsonResponse, type StubCall, stubFetch } from '../app/testing/httpStub';
import { fakes } from '../app/testing/platform';
import type { CurrentRoute } from './types';
import { FAKE_POSITION } from '../platform/position/fake';
import type { PushMessage } from '../platform/push/types';
import { GEO_LOCATIONS_STORAGE_KEY } from './geoLocationCache';
import { IMAGE_ID_STORAGE_KEY } from './imageIdCache';
import { MESSAGES_STORAGE_KEY } from './messageCache';
import { isNotificationTypeEnabled } from './notificationTypes';
import { deferred, settle } from './testing/fakeApi';

const navigate = jest.fn();
const getCurrentRoute = jest.fn<CurrentRoute | undefined, []>();

const token = { access_token: 'access-1', refresh_token: 'refresh-1' };
const refreshed = { access_token: 'access-2', refresh_token: 'refresh-2' };
/**
 * Its `mobile_token` differs from the fake device's 'device-token-1', so a plain signed-in start
 * sends one PATCH for the token.
 */
const baseUser = { id: 7, name: 'Ann', mobile_token: 'old-device', notification_settings: {} as Record<string, unknown> };
const place = { geoname_id: 2267057, short_name: 'Lisbon', name: 'Lisbon, Portugal' };

type Handler = (call: StubCall) => Response | Promise<Response>;
/**
 * The key leaves out the query string, so a request for `/api/geo/nearest?lat=…` still finds the
 * answer under the bare path.
 */
const route = (call: StubCall) => `${call.method} ${new URL(call.url).pathname}`;

/** The service as the provider sees it: answers by method and path; `overrides` replace single answers. */
function service(overrides: Record<string, Handler> = {}, user = baseUser) {
  // The overrides are spread last, so an entry with the same method and path wins over the
  // default.
  const answers: Record<string, Handler> = {
    'GET /api/user': () => jsonResponse(200, user),
    'PATCH /api/user': (call) => jsonResponse(200, { ...user, mobile_token: JSON.parse(call.body).mobile_token }),
    'POST /api/user/geo': () => jsonResponse(200, user),
    'POST /api/push/devices': () => jsonResponse(200, { token: 'web-device' }),
    'GET /api/geo/nearest': () => jsonResponse(200, place),
    'GET /api/conversations/5': () => jsonResponse(200, [{ id: 1, text: 'hi' }]),
    'POST /oauth/token': () => jsonResponse(200, refreshed),
    ...overrides,
  };
  // A request without an entry gets 404 instead of failing the test, so a test that needs success
  // from another path must add it as an override.
  const { calls } = stubFetch((call) => (answers[route(call)] ?? (() => jsonResponse(404, {})))(call));
  // `to` filters at the moment it is called. Call it again after an action to see new requests,
  // since an array taken earlier doesn't grow.
  return { calls, to: (r: string) => calls.filter((c) => route(c) === r) };
}

let ctx: AppContext;
function Probe() {
  const value = useAppState();
  // Without a dependency list the effect runs after each render of Probe, so `ctx` is the newest
  // context value. Holding on to an older one would mean acting on a stale `user` or stale
  // callbacks.
  useEffect(() => {
    ctx = value;
  });
  // Showing `mobile_token` lets a test tell from the text which user record was applied last, for
  // example 'in:old-device' before a token report and 'in:device-token-3' after one.
  return <Text testID="state">{value.isAuthReady ? (value.user ? `in:${value.user.mobile_token}` : 'out') : 'restoring'}</Text>;
}

async function startSignedIn() {
  // The token is stored before rendering, so the provider restores a session instead of going
  // through `signIn`.
  fakes().tokenStore.data.set('jwt', JSON.stringify(token));
  render(
    <AppStateProvider navigation={{ navigate, getCurrentRoute }}>
      <Probe />
    </AppStateProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent(/^in:/));
  // The 'in:' text appears before the work started by the effects is done. Settling lets the
  // registration, the token PATCH and the position report go out, so tests can count them straight
  // away.
  await act(() => settle());
}

async function startSignedOut() {
  render(
    <AppStateProvider navigation={{ navigate, getCurrentRoute }}>
      <Probe />
    </AppStateProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
}

/**
 * Counts registrations by their permission check, relying on one 'hasPermission' call for each.
 * The number adds up over a test and doesn't drop at sign-out.
 */
const registrations = () => fakes().push.calls.filter((c) => c === 'hasPermission').length;
const pushListeners = () => fakes().push.listenerCounts();

beforeEach(() => {
  jest.mocked(navigate).mockClear();
  // A reset also removes the return value a foreground test set, so the next test starts with no
  // screen in front. For `navigate` clearing the recorded calls is enough, as it is given no
  // return value.
  jest.mocked(getCurrentRoute).mockReset();
});

describe('session reactions', () => {
  test('sign-in registers once, a token refresh registers again, sign-out ends it and empties only the message cache', async () => {
    const { to } = service({
      'GET /api/probe': (() => {
        // The counter lives in the closure: the first probe gets 401, which causes the token
        // refresh, and the repeated request gets 200.
        let n = 0;
        return () => (n++ === 0 ? jsonResponse(401, {}) : jsonResponse(200, {}));
      })(),
    });
    await startSignedIn();
    expect(registrations()).toBe(1);
    expect(pushListeners()).toEqual({ message: 1, opened: 1, token: 1 });
    expect(fakes().localNotifications.permissionRequests).toHaveLength(1);
    expect(fakes().localNotifications.listenerCount()).toBe(1);

    // All three caches are filled first; otherwise the checks after sign-out could not tell a kept
    // cache from one that was empty all along.
    await act(async () => {
      await ctx.messageCache.getMessagesById(5);
      ctx.geoLocationCache.addGeoLocation(place);
      ctx.imageIdCache.setImageId(2);
      await settle();
    });
    expect(fakes().keyValue.data.has(MESSAGES_STORAGE_KEY)).toBe(true);

    // A 401 answer refreshes the token: the registration is made again, not doubled.
    await act(async () => {
      await ctx.api.get('api/probe').json();
      await settle();
    });
    expect(to('POST /oauth/token')).toHaveLength(1);
    // The access token changed from 'access-1' to 'access-2', so the effect cleaned up and ran
    // again. The running count becomes 2, while the listeners stay at one of each because the old
    // ones were removed first.
    expect(registrations()).toBe(2);
    expect(pushListeners()).toEqual({ message: 1, opened: 1, token: 1 });
    expect(fakes().localNotifications.listenerCount()).toBe(1);

    await act(async () => {
      ctx.signOut();
      await settle();
    });
    expect(pushListeners()).toEqual({ message: 0, opened: 0, token: 0 });
    expect(fakes().localNotifications.listenerCount()).toBe(0);
    expect(fakes().keyValue.data.has(MESSAGES_STORAGE_KEY)).toBe(false);
    // Places and the image index outlive the session, both in storage and, for the places, in
    // memory.
    expect(JSON.parse(fakes().keyValue.data.get(GEO_LOCATIONS_STORAGE_KEY) as string)).toEqual([place]);
    expect(fakes().keyValue.data.get(IMAGE_ID_STORAGE_KEY)).toBe('2');
    expect(ctx.geoLocationCache.getGeoLocations()).toEqual([place]);

    // Signed out: no foreground message is shown.
    fakes().push.emitMessage({ notification: { title: 'x' }, data: {} });
    expect(fakes().localNotifications.shown).toEqual([]);
  });

  test('the device-token PATCH runs once while one is under way; the next token event tries again', async () => {
    // Keeps the first PATCH unanswered, so that token events can arrive while it is under way.
    const first = deferred<Response>();
    let n = 0;
    const { to } = service({
      'PATCH /api/user': (call) =>
        n++ === 0 ? first.promise : jsonResponse(200, { ...baseUser, mobile_token: JSON.parse(call.body).mobile_token }),
    });
    await startSignedIn();
    expect(to('PATCH /api/user').map((c) => JSON.parse(c.body))).toEqual([{ mobile_token: 'device-token-1' }]);
    expect(to('PATCH /api/user')[0].headers.authorization).toBe('Bearer access-1');

    act(() => fakes().push.emitTokenRefresh('device-token-2'));
    await act(() => settle());
    // 'device-token-2' is dropped, not queued: `handleDeviceToken` returns early while the
    // session's device record holds an unfinished update.
    expect(to('PATCH /api/user')).toHaveLength(1);

    await act(async () => {
      // The failure is logged and the record of the running update is cleared, which is what lets
      // the next token event through. The user keeps the old token.
      first.reject(new TypeError('Network request failed'));
      await settle();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('in:old-device');

    await act(async () => {
      fakes().push.emitTokenRefresh('device-token-3');
      await settle();
    });
    // The two requests carry 'device-token-1' and 'device-token-3'; the end of the first update
    // does not send the skipped second token.
    expect(to('PATCH /api/user')).toHaveLength(2);
    expect(screen.getByTestId('state')).toHaveTextContent('in:device-token-3');
  });

  test('the token report answering after a profile save keeps the saved record and takes only the token', async () => {
    const held = deferred<Response>();
    service({ 'PATCH /api/user': () => held.promise });
    await startSignedIn();
    // The save happens while the token report is still held, so the report's answer will be older
    // than the local record.
    act(() => ctx.updateUser({ ...ctx.user!, name: 'Anna' }));
    await act(async () => {
      // The record as it stood when the token report was answered: the older name.
      held.resolve(jsonResponse(200, { ...baseUser, mobile_token: 'device-token-1' }));
      await settle();
    });
    // Only `mobile_token` is taken from the answer and merged into the current user. Applying the
    // whole answer would bring back the name 'Ann'.
    expect(ctx.user).toMatchObject({ name: 'Anna', mobile_token: 'device-token-1' });
  });

  test('a device token equal to the stored mobile_token sends nothing', async () => {
    // Has to be set before the start, because the token is compared with the stored one during
    // registration.
    fakes().push.token = 'old-device';
    const { to } = service();
    await startSignedIn();
    expect(to('PATCH /api/user')).toEqual([]);
  });

  test('the position is reported while signed in, with the token, and not while signed out', async () => {
    const { to } = service();
    await startSignedIn();
    const reports = to('POST /api/user/geo');
    expect(reports).toHaveLength(1);
    expect(JSON.parse(reports[0].body)).toEqual({ lat: FAKE_POSITION.coords.latitude, lon: FAKE_POSITION.coords.longitude });

    await act(async () => {
      ctx.signOut();
      await settle();
    });
    await act(async () => {
      // A position may still be fetched without a session, but the reporting effect stops when
      // there is no access token, so the count below stays at the one report from the start.
      await ctx.fetchCurrentLocation(false);
      await settle();
    });
    expect(to('POST /api/user/geo')).toHaveLength(1);
  });

  test('no token at start: no registration and no position report', async () => {
    const { to } = service();
    await startSignedOut();
    // Gives an unwanted registration or report time to show up; without the wait the checks for
    // none could pass too early.
    await act(() => settle());
    expect(registrations()).toBe(0);
    expect(to('POST /api/user/geo')).toEqual([]);
  });

  test('the web push facility gets a device registration that posts with the session', async () => {
    const { to } = service();
    await startSignedIn();
    // The provider hands this function to the platform through `configure`. Had it not done so,
    // the optional call would give undefined and `resolves` would fail, as it needs a promise.
    await expect(fakes().push.registerDevice?.()).resolves.toBe('web-device');
    expect(to('POST /api/push/devices')[0].headers.authorization).toBe('Bearer access-1');
  });

  test('the browser keeps its device token and offers it at the next start; a new token replaces it', async () => {
    // Mimics a service that knows the device: a token in the body is echoed with 200, and an empty
    // body registers 'web-device' with 201.
    const { to } = service({
      'POST /api/push/devices': (call) => jsonResponse(call.body ? 200 : 201, { token: call.body ? JSON.parse(call.body).token : 'web-device' }),
    });
    await startSignedIn();
    await expect(fakes().push.registerDevice?.()).resolves.toBe('web-device');
    // Nothing is kept in storage at the first registration, so the POST goes out without a body.
    expect(to('POST /api/push/devices')[0].body).toBeFalsy();
    expect(fakes().keyValue.data.get('push_device')).toBe('web-device');

    // The next page load sends the kept token and the service keeps that device.
    await expect(fakes().push.registerDevice?.()).resolves.toBe('web-device');
    expect(JSON.parse(to('POST /api/push/devices')[1].body)).toEqual({ token: 'web-device' });

    // A device the service no longer knows is replaced by the one it registers.
    fakes().keyValue.data.set('push_device', 'forgotten');
    // Installing a second stub changes the answers under the provider that is already mounted.
    // `fresh` has its own list of calls, so its first POST is index 0.
    const fresh = service({ 'POST /api/push/devices': () => jsonResponse(201, { token: 'web-device-2' }) });
    await expect(fakes().push.registerDevice?.()).resolves.toBe('web-device-2');
    expect(JSON.parse(fresh.to('POST /api/push/devices')[0].body)).toEqual({ token: 'forgotten' });
    // The returned token differs from the one offered, so it overwrites 'forgotten' in storage and
    // will be offered next time.
    expect(fakes().keyValue.data.get('push_device')).toBe('web-device-2');
  });

  test('after sign-out and a new sign-in a tapped notification opens Chat once', async () => {
    service();
    await startSignedIn();
    await act(async () => {
      ctx.signOut();
      await settle();
    });
    await act(async () => {
      // The token record is the same as before, yet this is a new session, so handlers of the
      // first one must not react any more.
      await ctx.signIn(token);
      await settle();
    });
    fakes().push.emitOpened({ notification: { title: 'Ben' }, data: { type: 'mingle', user_id: '42', user_name: 'Ben' } });
    // A listener left over from the first session would make this two calls. The text '42' from
    // the push data reaches the screen as the number 42.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Chat', { id: 42, name: 'Ben' });
  });
});

describe('foreground messages', () => {
  // The default part applies only when the argument is left out. Passing null keeps it null, which
  // the rows without a notification part depend on.
  const message = (data: PushMessage['data'], notification: PushMessage['notification'] = { title: 'Ben', body: 'Hello' }) => ({
    notification,
    data,
  });

  // The columns are the name, whether a notification is shown, the push message, the route in
  // front and the notification settings. A message is held back only if the route is Chat and the
  // ids match. In the row where both are missing, the route id reads as -1 and the `user_id` as 0,
  // so they differ and the message is shown.
  test.each([
    ['a message from 42 while Chat 42 is open', false, message({ type: 'message', user_id: '42' }), { name: 'Chat', params: { id: 42 } }, {}],
    ['a message from 43 while Chat 42 is open', true, message({ type: 'message', user_id: '43' }), { name: 'Chat', params: { id: 42 } }, {}],
    ['a message from 42 while another screen is open', true, message({ type: 'message', user_id: '42' }), { name: 'Home', params: { id: 42 } }, {}],
    ['a message without user_id while Chat has no id', true, message({ type: 'message' }), { name: 'Chat' }, {}],
    ['a mingle the member turned off', false, message({ type: 'mingle', user_id: '42' }), undefined, { mobile_mingle: false }],
    ['a mingle, with only messages turned off', true, message({ type: 'mingle' }), undefined, { mobile_message: false }],
    ['a message turned off with 0', false, message({ type: 'message' }), undefined, { mobile_message: 0 }],
    ['a message with the e-mail channel off only', true, message({ type: 'message' }), undefined, { email_message: false }],
    ['a message without type', true, message({ user_id: '42' }), { name: 'Chat', params: { id: 42 } }, {}],
    ['no notification part, one inside the data', true, message({ type: 'update', notification: { title: 'Inner', body: 'B' } }, null), undefined, {}],
    ['no notification part at all', false, message({ type: 'update' }, null), undefined, {}],
    ['no data', false, message(null), undefined, {}],
  ])('%s: shown %p', async (_name, shown, pushed, focused, settings) => {
    jest.mocked(getCurrentRoute).mockReturnValue(focused);
    // The settings come in with the restored user record, which is where the foreground handler
    // looks them up.
    service({}, { ...baseUser, notification_settings: settings });
    await startSignedIn();
    fakes().push.emitMessage(pushed);
    expect(fakes().localNotifications.shown).toHaveLength(shown ? 1 : 0);
  });

  test('shown with id "0", the push icon, sound and the data part; the next one has the same id', async () => {
    service();
    await startSignedIn();
    const data = { type: 'message', user_id: '43', user_name: 'Ben' };
    fakes().push.emitMessage({ notification: { title: 'Ben', body: 'Hello' }, data });
    // An empty notification object still counts as a part, so the data isn't searched for another
    // one, and the absent title and body become empty strings.
    fakes().push.emitMessage({ notification: {}, data });
    expect(fakes().localNotifications.shown).toEqual([
      expect.objectContaining({
        id: '0',
        title: 'Ben',
        message: 'Hello',
        data,
        playSound: true,
        soundName: 'default',
        largeIcon: 'ic_stat_wandrel_icon',
        smallIcon: 'ic_stat_wandrel_icon',
      }),
      expect.objectContaining({ id: '0', title: '', message: '' }),
    ]);
  });
});

describe('opened notifications', () => {
  // The last column holds the expected Chat parameters, or undefined when nothing may open. A
  // `user_id` of '0' and a missing one both read as 0, and only ids above 0 navigate.
  test.each([
    ['a mingle from 42', { type: 'mingle', user_id: '42', user_name: 'Ben' }, { id: 42, name: 'Ben' }],
    ['a message from 42', { type: 'message', user_id: '42', user_name: 'Ben' }, { id: 42, name: 'Ben' }],
    ['user_id "0"', { type: 'mingle', user_id: '0' }, undefined],
    ['no user_id', { type: 'mingle' }, undefined],
    ['type "update"', { type: 'update', user_id: '42' }, undefined],
  ])('%s', async (_name, data, params) => {
    service();
    await startSignedIn();
    fakes().push.emitOpened({ notification: { title: 't' }, data });
    // The same data comes in twice, once as an opened push message and once as a tapped local
    // notification. Both end in the same handler, so a valid row gives two equal navigations.
    fakes().localNotifications.tap({ id: '0', data, userInteraction: false });
    if (params) {
      expect(jest.mocked(navigate).mock.calls).toEqual([
        ['Chat', params],
        ['Chat', params],
      ]);
    } else {
      expect(navigate).not.toHaveBeenCalled();
    }
  });

  test('a message opened without a notification part does nothing', async () => {
    service();
    await startSignedIn();
    // The data alone would be enough to open Chat 42; the missing notification part is what stops
    // it.
    fakes().push.emitOpened({ notification: null, data: { type: 'mingle', user_id: '42' } });
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('fetchLocationDetails', () => {
  test('asks for the nearest place with lat then lon and gives the answer', async () => {
    const { to } = service();
    await startSignedIn();
    await expect(ctx.fetchLocationDetails({ coords: { latitude: 38.5, longitude: -9.25 }, timestamp: 0 })).resolves.toEqual(place);
    // Comparing the whole query string fixes the order of the parameters as well as their values.
    expect(new URL(to('GET /api/geo/nearest')[0].url).search).toBe('?lat=38.5&lon=-9.25');
  });

  // The last column is the number of errors recorded as crashes. The 500 answer is caught and
  // recorded, giving 1; a position without `coords` returns before a request is made and is only
  // logged, giving 0.
  test.each([
    ['the request fails', { coords: { latitude: 1, longitude: 2 }, timestamp: 0 }, 1],
    ['an empty record from a failed position request', {}, 0],
  ])('%s: gives nothing', async (_name, position, recorded) => {
    service({ 'GET /api/geo/nearest': () => jsonResponse(500, { message: 'boom' }) });
    await startSignedIn();
    await expect(ctx.fetchLocationDetails(position)).resolves.toBeUndefined();
    expect(fakes().crash.errors).toHaveLength(recorded);
  });
});

describe('notification setting lookup', () => {
  // The setting is looked up by channel and type together, as in `mobile_message`, and a left-out
  // channel means mobile. A missing setting counts as on, while null and 0 count as off just like
  // false.
  test.each([
    [{ mobile_message: true }, 'message', undefined, true],
    [{ mobile_message: false }, 'message', undefined, false],
    [{ mobile_message: null }, 'message', undefined, false],
    [{ mobile_message: 0 }, 'message', undefined, false],
    [{ mobile_message: false }, 'mingle', undefined, true],
    [{ email_message: false }, 'message', 'email', false],
    [{ email_message: false }, 'message', 'mobile', true],
    [undefined, 'promotion', undefined, true],
  ])('%j, type %s, channel %s: enabled %p', (settings, type, channel, enabled) => {
    expect(isNotificationTypeEnabled(settings, type, channel)).toBe(enabled);
  });
});

describe('the device at sign-out and across sessions', () => {
  const tokenB = { access_token: 'b-access', refresh_token: 'b-refresh' };
  // With an empty `mobile_token`, a device token reported in this user's session differs from the
  // stored one and is sent.
  const userB = { id: 8, name: 'Ben', mobile_token: '', notification_settings: {} };

  test('logout takes the device off the service with the ending session’s token', async () => {
    const { to, calls } = service({ 'DELETE /api/push/devices/web-device': () => new Response(null, { status: 204 }) });
    await startSignedIn();
    await act(async () => {
      // Puts the web device into the session's record. Without this step sign-out would only clear
      // `mobile_token` and send no DELETE.
      await fakes().push.registerDevice?.();
    });
    // Marks where the sign-out requests begin, leaving out those of the start and the device
    // registration.
    const before = calls.length;

    await act(async () => {
      ctx.signOut();
      await settle();
    });
    const after = calls.slice(before).map((c) => `${route(c)} ${c.headers.authorization} ${c.body}`);
    // The two requests are sent side by side, so their order isn't checked; the length check
    // further down rules out a third. The DELETE entry ends in a space because the request has no
    // body to follow the token.
    expect(after).toEqual(
      expect.arrayContaining([
        'PATCH /api/user Bearer access-1 {"mobile_token":null}',
        'DELETE /api/push/devices/web-device Bearer access-1 ',
      ]),
    );
    expect(fakes().keyValue.data.has('push_device')).toBe(false);
    expect(after).toHaveLength(2);
    expect(to('PATCH /api/user').map((c) => JSON.parse(c.body))).toEqual([{ mobile_token: 'device-token-1' }, { mobile_token: null }]);
    expect(screen.getByTestId('state')).toHaveTextContent('out');
    expect(fakes().tokenStore.data.has('jwt')).toBe(false);
  });

  test('a device-token update under way at logout settles before mobile_token is cleared', async () => {
    const first = deferred<Response>();
    const { to } = service({
      'PATCH /api/user': (call) =>
        JSON.parse(call.body).mobile_token === null ? jsonResponse(200, { ...baseUser, mobile_token: '' }) : first.promise,
    });
    await startSignedIn();
    expect(to('PATCH /api/user')).toHaveLength(1);

    await act(async () => {
      ctx.signOut();
      await settle();
    });
    // The release waits for the update that is still under way. If `mobile_token` were cleared
    // first, the late update could set it on the service again.
    expect(to('PATCH /api/user')).toHaveLength(1);

    await act(async () => {
      first.resolve(jsonResponse(200, { ...baseUser, mobile_token: 'device-token-1' }));
      await settle();
    });
    expect(to('PATCH /api/user').map((c) => JSON.parse(c.body))).toEqual([{ mobile_token: 'device-token-1' }, { mobile_token: null }]);
    expect(screen.getByTestId('state')).toHaveTextContent('out');
  });

  test('a session the service refused sends nothing more for its device', async () => {
    const { calls } = service({
      'GET /api/probe': () => jsonResponse(401, {}),
      'POST /oauth/token': () => jsonResponse(400, { error: 'invalid_grant' }),
    });
    await startSignedIn();
    await act(async () => {
      // The probe itself rejects, which is expected here; only the effect on the session matters.
      await ctx.api.get('api/probe').json().catch(() => undefined);
      await settle();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('out');
    // The refused refresh is the last request. A device is released only when the session ends
    // with the reason 'signOut', so no PATCH or DELETE follows.
    expect(calls.map(route).slice(-2)).toEqual(['GET /api/probe', 'POST /oauth/token']);
  });

  test('A’s device-token update answering in B’s session is dropped and does not hold back B’s', async () => {
    const heldForA = deferred<Response>();
    const { to } = service({
      'GET /api/user': (call) => jsonResponse(200, call.headers.authorization === 'Bearer b-access' ? userB : baseUser),
      'PATCH /api/user': (call) => {
        const body = JSON.parse(call.body);
        // Holds back just A's token report, picked out by both the bearer token and the body. A's
        // later request with null and B's requests are answered at once.
        if (call.headers.authorization === 'Bearer access-1' && body.mobile_token === 'device-token-1') return heldForA.promise;
        const who = call.headers.authorization === 'Bearer b-access' ? userB : baseUser;
        return jsonResponse(200, { ...who, mobile_token: body.mobile_token ?? '' });
      },
    });
    await startSignedIn();
    await act(async () => {
      ctx.signOut();
      await settle();
    });
    // A different device token for B's session makes B's report distinguishable from A's in the
    // request list and on screen.
    fakes().push.token = 'device-token-2';
    await act(async () => {
      await ctx.signIn(tokenB);
      await settle();
    });
    // A's update is still unanswered here. B's goes out anyway because the device record is made
    // anew for each session generation, so A's pending update doesn't block it.
    expect(to('PATCH /api/user').map((c) => `${c.headers.authorization} ${c.body}`)).toContain('Bearer b-access {"mobile_token":"device-token-2"}');
    expect(screen.getByTestId('state')).toHaveTextContent('in:device-token-2');

    await act(async () => {
      heldForA.resolve(jsonResponse(200, { ...baseUser, mobile_token: 'device-token-1' }));
      await settle();
    });
    // A's answer belongs to a generation that is no longer live and is ignored; otherwise the text
    // would change to 'in:device-token-1'.
    expect(screen.getByTestId('state')).toHaveTextContent('in:device-token-2');
    expect(ctx.user?.id).toBe(8);
  });

  test('A’s position report answering after B signed in is dropped', async () => {
    const heldForA = deferred<Response>();
    service({
      'GET /api/user': (call) => jsonResponse(200, call.headers.authorization === 'Bearer b-access' ? userB : baseUser),
      'POST /api/user/geo': (call) => (call.headers.authorization === 'Bearer access-1' ? heldForA.promise : jsonResponse(200, userB)),
      'PATCH /api/user': (call) => jsonResponse(200, call.headers.authorization === 'Bearer b-access' ? userB : baseUser),
    });
    await startSignedIn();
    await act(async () => {
      ctx.signOut();
      await settle();
    });
    await act(async () => {
      await ctx.signIn(tokenB);
      await settle();
    });
    await act(async () => {
      heldForA.resolve(jsonResponse(200, { ...baseUser, name: 'Ann' }));
      await settle();
    });
    // A position answer replaces the whole user record. Without the generation check, A's record
    // with id 7 would take the place of B's with id 8.
    expect(ctx.user?.id).toBe(8);
  });
});

describe('catch-up when the connection is back', () => {
  test('the session reads and the member record are asked again once the network and the push stream are back; not before, not once signed out', async () => {
    // The spy sits on the prototype because the test has no handle on the provider's client. The
    // real method still runs.
    const invalidations = jest.spyOn(QueryClient.prototype, 'invalidateQueries');
    const { to } = service({}, { ...baseUser, name: 'Ann' });
    await startSignedIn();
    // Forgets calls made during the start, so the counts below cover only the catch-up.
    invalidations.mockClear();
    const reads = () => to('GET /api/user').length;
    const before = reads();

    act(() => fakes().network.emit({ type: 'none', isConnected: false, isInternetReachable: false }));
    act(() => fakes().push.emitStreamStatus('lost'));
    expect(ctx.connectivity.isOnline()).toBe(false);
    // The network alone isn't enough: with the push stream still lost, neither the reads nor the
    // member record may be asked for.
    act(() => fakes().network.emit({ type: 'wifi', isConnected: true, isInternetReachable: true }));
    await act(() => settle());
    // The stream is not made again yet: the service is not known to be reachable.
    expect(reads()).toBe(before);
    expect(invalidations).not.toHaveBeenCalled();

    act(() => fakes().push.emitStreamStatus('open'));
    await act(() => settle());
    // One more read of the member record and one invalidation: the two signals together make a
    // single catch-up.
    expect(reads()).toBe(before + 1);
    expect(invalidations).toHaveBeenCalledTimes(1);

    await act(async () => ctx.signOut());
    // Repeats the loss and return that caused a catch-up above. The listener was removed with the
    // session, so both counts stay as they were.
    act(() => fakes().push.emitStreamStatus('lost'));
    act(() => fakes().push.emitStreamStatus('open'));
    await act(() => settle());
    expect(reads()).toBe(before + 1);
    expect(invalidations).toHaveBeenCalledTimes(1);
    // The prototype is shared by other clients in this test run, so the spy is taken off again.
    invalidations.mockRestore();
  });
});
