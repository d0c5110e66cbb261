/*
 * Mounts AppStateProvider with a small probe component and checks how a session is restored,
 * refreshed, ended and kept apart from the next one. The probe shows the session state as text and
 * hands the current context to the test, which acts through it. Storage, network, analytics and
 * the other platform services are fakes that can be filled beforehand and read afterwards, while
 * fetch is answered by stubs. The order in each test matters: stored values and stubs must be in
 * place before the provider is rendered, since the restore begins then.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStateProvider, useAppState, type AppContext } from './AppStateProvider';
import { OFFLINE_COPIES_STORAGE_KEY, OfflineCopies } from './offlineCopies';
import { jsonResponse, networkFailure, type StubCall, stubFetch } from './testing/httpStub';
import { fakes } from './testing/platform';
import { testSettings } from './testing/settings';

const stored = { access_token: 'stored-access', refresh_token: 'stored-refresh' };
const refreshed = { access_token: 'fresh-access', refresh_token: 'fresh-refresh' };
const user = { id: 7, name: 'Ann', email: 'ann@example.com' };

/**
 * Replaced each time the probe renders, so ctx.user and the other values are read after the state
 * has settled; a copy taken earlier would keep the old values.
 */
let ctx: AppContext;
function Probe() {
  // eslint-disable-next-line react-hooks/globals -- the probe hands the context to the test
  ctx = useAppState();
  // Three states, not two: until isAuthReady is true the text is 'restoring', so a test waiting
  // for 'out' cannot be satisfied by a restore that has not finished.
  return <Text testID="state">{ctx.isAuthReady ? (ctx.user ? `in:${ctx.user.name}` : 'out') : 'restoring'}</Text>;
}

const renderApp = () =>
  render(
    <AppStateProvider>
      <Probe />
    </AppStateProvider>,
  );

const settle = async (text: string) => waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent(text));

describe('start-up restore', () => {
  test('no stored token: signed out, intro flag read, stored values untouched', async () => {
    fakes().keyValue.data.set('app_intro', '1');
    stubFetch(networkFailure);
    renderApp();
    await settle('out');
    expect(ctx.visitedIntro).toBe(true);
    // Reading the token and the intro flag must not write them back. Other keys are left out of
    // the check by the filter.
    expect(fakes().keyValue.writes.filter((w) => w.key === 'jwt' || w.key === 'app_intro')).toEqual([]);
    expect(fakes().tokenStore.data.has('jwt')).toBe(false);
  });

  test('a valid stored token signs in with the fetched user and logs one login', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    const { calls } = stubFetch(() => jsonResponse(200, user));
    renderApp();
    await settle('in:Ann');
    expect(calls[0].headers.authorization).toBe('Bearer stored-access');
    expect(fakes().analytics.events).toEqual([{ name: 'login', params: { method: 'manual' } }]);
  });

  test('a token the service refuses: signed out, and the stored token stays stored', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    // The first answer refuses the stored access token and the second refuses the refresh that
    // follows, so there is no way left to restore the session.
    stubFetch(
      () => jsonResponse(401, { message: 'Unauthenticated.' }),
      () => jsonResponse(400, { error: 'invalid_grant' }),
    );
    renderApp();
    await settle('out');
    // Ending up signed out at start does not remove the token; a sign-out by the member does, as
    // the sessions tests below show.
    expect(fakes().tokenStore.data.get('jwt')).toBe(JSON.stringify(stored));
  });

  test('an expired access token is refreshed during the fetch and the refreshed token is persisted', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    // The answers are used in order: the user request is refused, the refresh gives a new pair,
    // and the repeated user request succeeds.
    stubFetch(
      () => jsonResponse(401, {}),
      () => jsonResponse(200, refreshed),
      () => jsonResponse(200, user),
    );
    renderApp();
    await settle('in:Ann');
    // Saving the token is asynchronous and may finish after the name is on the screen, hence the
    // second wait.
    await waitFor(() => expect(fakes().tokenStore.data.get('jwt')).toBe(JSON.stringify(refreshed)));
  });

  test.each([
    ['invalid JSON in the stored token', () => fakes().tokenStore.data.set('jwt', '{not json')],
    ['the intro flag cannot be read', () => fakes().keyValue.failNext('getItem', new Error('disk'))],
  ])('%s: signed out and the error recorded', async (_name, arrange) => {
    // The row's arrange runs before rendering, because the broken token or the failing read must
    // be met by the restore itself.
    stubFetch(networkFailure);
    arrange();
    renderApp();
    await settle('out');
    // Exactly one recorded error: the failure is reported but not repeated, and the start still
    // ends in a usable signed-out state.
    expect(fakes().crash.errors).toHaveLength(1);
    expect(ctx.visitedIntro).toBe(false);
  });
});

describe('a start without a network', () => {
  // The key is taken from OfflineCopies itself, so the record planted by these tests is found
  // under the same name the app would use.
  const userCopyKey = OfflineCopies.keyOf('GET', 'api/user') as string;
  const offline = () => fakes().network.emit({ type: 'none', isConnected: false, isInternetReachable: false });

  test('with the member record kept from the last run: signed in from it, nothing recorded, the token kept', async () => {
    offline();
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    // The storage holds a JSON list of key and body pairs, and each body is JSON text of its own,
    // which is why the user is stringified twice.
    fakes().keyValue.data.set(OFFLINE_COPIES_STORAGE_KEY, JSON.stringify([[userCopyKey, JSON.stringify(user)]]));
    stubFetch(networkFailure);
    renderApp();
    await settle('in:Ann');
    expect(fakes().tokenStore.data.get('jwt')).toBe(JSON.stringify(stored));
    // Having no network is an expected condition here and must not be recorded as an error, unlike
    // the unreadable token above.
    expect(fakes().crash.errors).toEqual([]);
  });

  test('without a kept record: signed out with the token kept, and signed in once the network is back', async () => {
    offline();
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    stubFetch(networkFailure);
    renderApp();
    await settle('out');
    expect(fakes().tokenStore.data.get('jwt')).toBe(JSON.stringify(stored));
    expect(fakes().crash.errors).toEqual([]);

    // The working answer is installed before the network event, because the event is what sets off
    // the new attempt; with the old stub still in place that attempt would fail again.
    stubFetch(() => jsonResponse(200, user));
    act(() => fakes().network.emit({ type: 'wifi', isConnected: true, isInternetReachable: true }));
    await settle('in:Ann');
  });

  test('the member record is kept while signed in and goes, with the other kept answers, at sign-out', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    stubFetch(() => jsonResponse(200, user));
    renderApp();
    await settle('in:Ann');
    act(() => ctx.updateUser({ ...user, name: 'Annie' } as never));
    await settle('in:Annie');
    await waitFor(() => {
      // Until the copy has been written the key may be missing; the empty list then makes the
      // expectation fail, and waitFor tries again.
      const kept = JSON.parse(fakes().keyValue.data.get(OFFLINE_COPIES_STORAGE_KEY) ?? '[]') as [string, string][];
      expect(new Map(kept).get(userCopyKey)).toContain('Annie');
    });

    act(() => ctx.signOut());
    await settle('out');
    // The whole storage entry must go, not just the member record, so that no answer kept for this
    // member outlives the session.
    await waitFor(() => expect(fakes().keyValue.data.has(OFFLINE_COPIES_STORAGE_KEY)).toBe(false));
    expect(fakes().offlineShell.forgets).toBeGreaterThan(0);
  });

  test('a kept record does not stand in for a session the service refuses', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    fakes().keyValue.data.set(OFFLINE_COPIES_STORAGE_KEY, JSON.stringify([[userCopyKey, JSON.stringify(user)]]));
    // Here the service does answer, with a refusal of both the token and the refresh. That differs
    // from a missing network: the planted copy must not sign anyone in and is removed as well.
    stubFetch(
      () => jsonResponse(401, { message: 'Unauthenticated.' }),
      () => jsonResponse(400, { error: 'invalid_grant' }),
    );
    renderApp();
    await settle('out');
    await waitFor(() => expect(fakes().keyValue.data.has(OFFLINE_COPIES_STORAGE_KEY)).toBe(false));
  });
});

describe('sessions', () => {
  test('signIn persists the token; signOut removes it, ends the Facebook session and clears the identity', async () => {
    stubFetch(() => jsonResponse(200, user));
    renderApp();
    await settle('out');

    await act(() => ctx.signIn(stored));
    await settle('in:Ann');
    // The screen can show the member before the token is on disk, so the stored value is waited
    // for separately.
    await waitFor(() => expect(fakes().tokenStore.data.get('jwt')).toBe(JSON.stringify(stored)));

    act(() => ctx.signOut());
    await settle('out');
    await waitFor(() => expect(fakes().tokenStore.data.has('jwt')).toBe(false));
    expect(fakes().facebook.logOuts).toBe(1);
    expect(fakes().crash.user).toEqual({ id: '', name: '', email: '' });
  });

  test('a session the client cannot refresh ends signed out', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    stubFetch(() => jsonResponse(200, user));
    renderApp();
    await settle('in:Ann');

    // Replaces the stub in the middle of the session: the next call gets a 401 and its refresh is
    // refused, which has to end the session without any action by the member.
    stubFetch(
      () => jsonResponse(401, {}),
      () => jsonResponse(400, { error: 'invalid_grant' }),
    );
    await act(async () => {
      // The refused call may reject; that is swallowed because the test looks at the session state
      // and not at the call.
      await ctx.api.get('api/conversations/summary').catch(() => undefined);
    });
    await settle('out');
  });

  test('a refresh that finishes after a sign-out does not bring the session back', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    stubFetch(() => jsonResponse(200, user));
    renderApp();
    await settle('in:Ann');

    // The stub's promise hands its resolver to this variable, so the test decides when the refresh
    // is answered.
    let answerRefresh: (r: Response) => void = () => undefined;
    stubFetch(
      () => jsonResponse(401, {}),
      () => new Promise<Response>((resolve) => (answerRefresh = resolve)),
      () => jsonResponse(200, { unread: 0 }),
    );
    let call: Promise<unknown> = Promise.resolve();
    act(() => {
      call = ctx.api.get('api/conversations/summary').json().catch(() => undefined);
    });
    // Two requests mean that the 401 has arrived and the refresh is under way. Signing out earlier
    // would not test a refresh that finishes late.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    act(() => ctx.signOut());
    await settle('out');
    await waitFor(() => expect(fakes().tokenStore.data.has('jwt')).toBe(false));

    // Waiting for the call lets everything that follows the late answer run first, so the checks
    // below do not pass merely because nothing has happened yet.
    await act(async () => {
      answerRefresh(jsonResponse(200, refreshed));
      await call;
    });
    expect(screen.getByTestId('state')).toHaveTextContent('out');
    expect(fakes().tokenStore.data.has('jwt')).toBe(false);
    // Looks at the history of writes and not only at the end state, so a refreshed token that was
    // stored and then removed again would also fail.
    expect(fakes().tokenStore.writes.filter((w) => w.op === 'set' && w.value === JSON.stringify(refreshed))).toEqual([]);
  });

  test('obtainToken posts the client-credentials grant and gives nothing on failure', async () => {
    const { calls } = stubFetch(() => jsonResponse(200, { access_token: 'cc' }));
    renderApp();
    await settle('out');
    await expect(ctx.obtainToken()).resolves.toEqual({ access_token: 'cc' });
    const tokenCall = calls.find((c) => c.url.endsWith('oauth/token'));
    expect(JSON.parse(tokenCall!.body)).toEqual({
      client_id: '2',
      client_secret: testSettings.credentialsClientSecret,
      scope: '',
      grant_type: 'client_credentials',
    });

    // A failing service gives undefined instead of a rejection, so callers have to check the
    // result and need no catch.
    stubFetch(() => jsonResponse(500, { message: 'down' }));
    await expect(ctx.obtainToken()).resolves.toBeUndefined();
  });
});

test('returning to active records one app-open event; inactive and background switches none', async () => {
  stubFetch(networkFailure);
  renderApp();
  await settle('out');
  const lifecycle = fakes().lifecycle;
  // None of these three switches is a return to the app, so no event may have been logged when the
  // list is checked for the first time.
  act(() => lifecycle.emit('inactive'));
  act(() => lifecycle.emit('background'));
  act(() => lifecycle.emit('inactive'));
  expect(fakes().analytics.events).toEqual([]);
  act(() => lifecycle.emit('active'));
  // The second 'active' arrives while the app is already active and adds nothing, so the list
  // still holds a single app_open.
  act(() => lifecycle.emit('active'));
  expect(fakes().analytics.events).toEqual([{ name: 'app_open' }]);
});

test('setters replace their values for every holder of the context', async () => {
  stubFetch(networkFailure);
  renderApp();
  await settle('out');
  act(() => {
    ctx.setSnack('Saved');
    ctx.handleSetActiveTab('ChatStack');
    ctx.setCurrentMemberId(42);
  });
  expect([ctx.snack, ctx.activeTab, ctx.currentMemberId, ctx.language]).toEqual(['Saved', 'ChatStack', 42, 'EN']);
});

test('useAppState outside the provider fails with its message', () => {
  // React logs an error thrown while rendering; the mock keeps that expected message out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAppState())).toThrow('useAppState must be used within the AppStateProvider');
});

describe('one member’s session never reaches the next', () => {
  const tokenA = { access_token: 'a-access', refresh_token: 'a-refresh' };
  const freshA = { access_token: 'a-fresh', refresh_token: 'a-refresh-2' };
  const tokenB = { access_token: 'b-access', refresh_token: 'b-refresh' };
  const userA = { id: 1, name: 'Ann' };
  const userB = { id: 2, name: 'Ben' };
  // The cache as it lies in storage: a list of pairs, each a number and its messages. It stands
  // for what an earlier session left behind.
  const conversationOfA: [number, unknown[]][] = [[5, [{ id: 1, text: 'see you at the harbour' }]]];

  type Answer = (call: StubCall) => Response | Promise<Response>;
  /** Answers by bearer token: each member's token gives that member's record. */
  function service(overrides: Record<string, Answer> = {}) {
    // Links each access token to the member it belongs to. A bearer not listed here, or none, gets
    // a 401, so an answer shows whose token was really sent.
    const byBearer: Record<string, unknown> = { 'Bearer a-access': userA, 'Bearer a-fresh': userA, 'Bearer b-access': userB };
    const answers: Record<string, Answer> = {
      'GET /api/user': (call) => {
        const who = byBearer[call.headers.authorization ?? ''];
        return who ? jsonResponse(200, who) : jsonResponse(401, { message: 'Unauthenticated.' });
      },
      'POST /oauth/token': () => jsonResponse(400, { error: 'invalid_grant' }),
      ...overrides,
    };
    // Answers are chosen by method and path, such as 'GET /api/user', and not by order as in the
    // tests above. Requests of two sessions can overlap here, so their order is not something to
    // rely on. Unlisted paths get a 404.
    const { calls } = stubFetch((call) => {
      const key = `${call.method} ${new URL(call.url).pathname}`;
      return (answers[key] ?? (() => jsonResponse(404, {})))(call);
    });
    return { calls, to: (key: string) => calls.filter((c) => `${c.method} ${new URL(c.url).pathname}` === key) };
  }

  const storedJwt = () => fakes().tokenStore.data.get('jwt');

  test.each([
    ['the stored token is refused at start', 'refused-at-start'],
    ['there is no stored token at start', 'no-token'],
    ['a refresh is refused during the session', 'refresh-refused'],
    ['the member logs out', 'logout'],
  ])('the message cache is empty whenever signed out: %s', async (_name, path) => {
    fakes().keyValue.data.set('Messages', JSON.stringify(conversationOfA));
    // The token pair 'gone' is unknown to service(), so both the user request and the refresh are
    // refused at start. The paths that begin signed in store A's valid pair.
    if (path !== 'no-token') fakes().tokenStore.data.set('jwt', JSON.stringify(path === 'refused-at-start' ? { access_token: 'gone', refresh_token: 'gone' } : tokenA));
    service();
    renderApp();
    // The other two paths end signed out by themselves during the restore and need no action here.
    if (path === 'refresh-refused' || path === 'logout') {
      await settle('in:Ann');
      await act(async () => {
        if (path === 'logout') ctx.signOut();
        else {
          stubFetch(() => jsonResponse(401, {}), () => jsonResponse(400, { error: 'invalid_grant' }));
          await ctx.api.get('api/conversations/summary').catch(() => undefined);
        }
      });
    }
    await settle('out');
    // Removal from storage is asynchronous. B signs in only after it is confirmed, so the check
    // covers the signed-out state itself and not a clean-up done at the next sign-in.
    await waitFor(() => expect(fakes().keyValue.data.has('Messages')).toBe(false));

    // B signs in on the same device and finds none of A's conversation.
    service();
    await act(() => ctx.signIn(tokenB));
    await settle('in:Ben');
    expect([...(await ctx.messageCache.getMultipleMessagesById([]))]).toEqual([]);
  });

  // The late answer can do harm in two ways: a success could store A's new token over B's, and a
  // refusal could sign B out.
  test.each([
    ['answers with A’s new token', () => jsonResponse(200, freshA)],
    ['is refused', () => jsonResponse(400, { error: 'invalid_grant' })],
  ])('A’s slow refresh that %s after B signed in changes nothing of B’s session', async (_name, lateAnswer) => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(tokenA));
    let answerRefresh: (r: Response) => void = () => undefined;
    // The refresh stays open until the test answers it. The summary refuses only A's expired
    // token, so a repeat with any other token would succeed and show up in the recorded calls.
    const { to } = service({
      'POST /oauth/token': () => new Promise<Response>((resolve) => (answerRefresh = resolve)),
      'GET /api/conversations/summary': (call) =>
        call.headers.authorization === 'Bearer a-access' ? jsonResponse(401, {}) : jsonResponse(200, { unread: 0 }),
    });
    renderApp();
    await settle('in:Ann');

    // A screen of A's asks for the user record again (and would show it); its access token has expired.
    let lateCall: Promise<unknown> = Promise.resolve();
    // If the chain were allowed to go on after the late refresh, it would end by putting A's
    // record on B's screen. The final catch turns a failure into a value, so awaiting lateCall
    // cannot throw.
    act(() => {
      lateCall = ctx.api
        .get('api/conversations/summary')
        .json()
        .then(() => ctx.api.get('api/user').json<typeof userA>())
        .then((record) => ctx.updateUser(record as never))
        .catch((error: unknown) => error);
    });
    await waitFor(() => expect(to('POST /oauth/token')).toHaveLength(1));

    act(() => ctx.signOut());
    await settle('out');
    await act(() => ctx.signIn(tokenB));
    await settle('in:Ben');
    // Removing A's token and storing B's both run in the background; waiting for B's value gives a
    // known starting point before the late answer comes in.
    await waitFor(() => expect(storedJwt()).toBe(JSON.stringify(tokenB)));

    await act(async () => {
      answerRefresh(lateAnswer());
      await lateCall;
    });
    expect(screen.getByTestId('state')).toHaveTextContent('in:Ben');
    expect(storedJwt()).toBe(JSON.stringify(tokenB));
    // A single request with A's old token: the waiting call was repeated neither with A's new
    // token nor, worse, with B's.
    expect(to('GET /api/conversations/summary').map((c) => c.headers.authorization)).toEqual(['Bearer a-access']);

    await act(() => ctx.api.get('api/user').json());
    expect(to('GET /api/user').at(-1)?.headers.authorization).toBe('Bearer b-access');
  });

  test('a user record answered in the same turn as signOut() does not put a user back', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(tokenA));
    service();
    renderApp();
    await settle('in:Ann');
    // Both calls happen before React renders again, so ctx.user is still Ann when updateUser runs.
    // The record therefore has to be refused on something other than the rendered state.
    act(() => {
      ctx.signOut();
      ctx.updateUser(userA as never);
    });
    await settle('out');
    expect(ctx.user).toBeNull();
  });

  /** Holds every write or removal of "jwt" until the test lets it finish; gives the release. */
  function slowTokenStore(op: 'setItem' | 'removeItem') {
    const store = fakes().tokenStore;
    const original = store[op].bind(store) as (key: string, value?: string) => Promise<void>;
    const held: (() => void)[] = [];
    // Only the 'jwt' key is held back, and only for the chosen operation; the real method runs
    // once its promise is released.
    store[op] = (async (key: string, value?: string) => {
      if (key === 'jwt') await new Promise<void>((resolve) => held.push(resolve));
      return original(key, value);
    }) as never;
    return {
      held,
      // Releases what is held at that moment and then yields for one turn so those operations can
      // go on. The slowed method stays in place, so a later call would be held again until another
      // release.
      release: async () => {
        while (held.length) held.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  test('signing in and at once out on a slow store leaves no token stored', async () => {
    service();
    renderApp();
    await settle('out');
    const slow = slowTokenStore('setItem');
    // The sign-in does not wait for the disk: the member appears while the write of the token is
    // still held.
    await act(() => ctx.signIn(tokenA));
    await settle('in:Ann');
    // Signing out now asks for a removal while the write is pending. If the removal overtook it,
    // the write would land last and leave A's token stored.
    act(() => ctx.signOut());
    await settle('out');
    await act(async () => {
      await slow.release();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // An empty list shows that no further write of the token was started after the release.
    await waitFor(() => expect(slow.held).toHaveLength(0));
    expect(storedJwt()).toBeUndefined();
  });

  test('signing out and at once in as B on a slow store leaves B’s token stored', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(tokenA));
    service();
    renderApp();
    await settle('in:Ann');
    // The mirror case: A's removal is held while B's token is to be written. Had the removal run
    // after B's write, it would have deleted the wrong token.
    const slow = slowTokenStore('removeItem');
    act(() => ctx.signOut());
    await settle('out');
    await act(() => ctx.signIn(tokenB));
    await settle('in:Ben');
    await act(async () => {
      await slow.release();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(storedJwt()).toBe(JSON.stringify(tokenB));
  });

  test('sign-out resets the sign-in data and the shared screen values', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(tokenA));
    service();
    renderApp();
    await settle('in:Ann');
    // Gives each value something other than its default first, since a reset could not be told
    // from a value that was never set.
    act(() => {
      ctx.setFacebookData({ birthday: '03/14/1990' });
      ctx.setGoogleData({ idToken: 'g' });
      ctx.handleSetActiveTab('ChatStack');
      ctx.setCurrentMemberId(42);
      ctx.handleSetReceivedMessage(true);
      ctx.handleSetLanguage('RU');
    });
    act(() => ctx.signOut());
    await settle('out');
    // The language is the exception: 'RU' survives the sign-out while the sign-in data, tab,
    // member number and message flag return to their defaults.
    expect({
      facebookData: ctx.facebookData,
      googleData: ctx.googleData,
      activeTab: ctx.activeTab,
      currentMemberId: ctx.currentMemberId,
      receivedMessage: ctx.receivedMessage,
      language: ctx.language,
    }).toEqual({ facebookData: null, googleData: null, activeTab: 'HomeStack', currentMemberId: 0, receivedMessage: false, language: 'RU' });
  });

  test('obtainToken while signed in sends no bearer token, and its 401 neither refreshes nor signs out', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(tokenA));
    const { to } = service({ 'POST /oauth/token': () => jsonResponse(401, { error: 'invalid_client' }) });
    renderApp();
    await settle('in:Ann');
    await expect(ctx.obtainToken()).resolves.toBeUndefined();
    // A refresh would go to the same address, so one request in total means that the 401 did not
    // start one.
    expect(to('POST /oauth/token')).toHaveLength(1);
    expect(to('POST /oauth/token')[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(to('POST /oauth/token')[0].body).grant_type).toBe('client_credentials');
    // Gives a sign-out wrongly set off by the 401 one turn to take effect before the state is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('state')).toHaveTextContent('in:Ann');
    expect(storedJwt()).toBe(JSON.stringify(tokenA));
  });

  test('no network during a refresh: the member stays signed in, the token stays stored, the call fails with the network error', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(tokenA));
    service();
    renderApp();
    await settle('in:Ann');
    // The access token is refused, but the refresh gets no answer at all. That says nothing about
    // whether the session is valid, so unlike a refused refresh it must not end it.
    stubFetch(() => jsonResponse(401, {}), networkFailure);
    let error: unknown;
    await act(async () => {
      error = await ctx.api.get('api/conversations/summary').json().catch((e: unknown) => e);
    });
    // The caller sees the network failure of the refresh and not the 401 that came before it.
    expect((error as Error).message).toBe('Network request failed');
    expect(screen.getByTestId('state')).toHaveTextContent('in:Ann');
    expect(storedJwt()).toBe(JSON.stringify(tokenA));
  });
});
