import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStateProvider, useAppState, type AppContext } from './AppStateProvider';
import { jsonResponse, networkFailure, stubFetch } from './testing/httpStub';
import { fakes } from './testing/platform';
import { testSettings } from './testing/settings';

const stored = { access_token: 'stored-access', refresh_token: 'stored-refresh' };
const refreshed = { access_token: 'fresh-access', refresh_token: 'fresh-refresh' };
const user = { id: 7, name: 'Ann', email: 'ann@example.com' };

let ctx: AppContext;
function Probe() {
  // eslint-disable-next-line react-hooks/globals -- the probe hands the context to the test
  ctx = useAppState();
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
    stubFetch(
      () => jsonResponse(401, { message: 'Unauthenticated.' }),
      () => jsonResponse(400, { error: 'invalid_grant' }),
    );
    renderApp();
    await settle('out');
    expect(fakes().tokenStore.data.get('jwt')).toBe(JSON.stringify(stored));
  });

  test('an expired access token is refreshed during the fetch and the refreshed token is persisted', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    stubFetch(
      () => jsonResponse(401, {}),
      () => jsonResponse(200, refreshed),
      () => jsonResponse(200, user),
    );
    renderApp();
    await settle('in:Ann');
    await waitFor(() => expect(fakes().tokenStore.data.get('jwt')).toBe(JSON.stringify(refreshed)));
  });

  test.each([
    ['invalid JSON in the stored token', () => fakes().tokenStore.data.set('jwt', '{not json')],
    ['the intro flag cannot be read', () => fakes().keyValue.failNext('getItem', new Error('disk'))],
    [
      'the user fetch fails without an answer',
      () => {
        fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
        stubFetch(networkFailure);
      },
    ],
  ])('%s: signed out and the error recorded', async (_name, arrange) => {
    stubFetch(networkFailure);
    arrange();
    renderApp();
    await settle('out');
    expect(fakes().crash.errors).toHaveLength(1);
    expect(ctx.visitedIntro).toBe(false);
  });
});

describe('sessions', () => {
  test('signIn persists the token; signOut removes it, ends the Facebook session and clears the identity', async () => {
    stubFetch(() => jsonResponse(200, user));
    renderApp();
    await settle('out');

    await act(() => ctx.signIn(stored));
    await settle('in:Ann');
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

    stubFetch(
      () => jsonResponse(401, {}),
      () => jsonResponse(400, { error: 'invalid_grant' }),
    );
    await act(async () => {
      await ctx.api.get('api/conversations/summary').catch(() => undefined);
    });
    await settle('out');
  });

  test('a refresh that finishes after a sign-out does not bring the session back', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(stored));
    stubFetch(() => jsonResponse(200, user));
    renderApp();
    await settle('in:Ann');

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
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    act(() => ctx.signOut());
    await settle('out');
    await waitFor(() => expect(fakes().tokenStore.data.has('jwt')).toBe(false));

    await act(async () => {
      answerRefresh(jsonResponse(200, refreshed));
      await call;
    });
    expect(screen.getByTestId('state')).toHaveTextContent('out');
    expect(fakes().tokenStore.data.has('jwt')).toBe(false);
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

    stubFetch(() => jsonResponse(500, { message: 'down' }));
    await expect(ctx.obtainToken()).resolves.toBeUndefined();
  });
});

test('returning to active records one app-open event; inactive and background switches none', async () => {
  stubFetch(networkFailure);
  renderApp();
  await settle('out');
  const lifecycle = fakes().lifecycle;
  act(() => lifecycle.emit('inactive'));
  act(() => lifecycle.emit('background'));
  act(() => lifecycle.emit('inactive'));
  expect(fakes().analytics.events).toEqual([]);
  act(() => lifecycle.emit('active'));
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
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAppState())).toThrow('useAppState must be used within the AppStateProvider');
});
