/*
 * Drives the browser kit through a scripted window instead of a real popup. Starting a sign-in
 * opens the popup and registers the message listener synchronously, so a test starts it first,
 * then posts an answer or marks the popup closed, and only then awaits the result. A message
 * posted before the start would reach no listener. The state is fixed to "state-1" and polling is
 * shortened to 10 ms, which makes URLs and timing predictable.
 */
import { createWebSocialAuth, type IdentityHost } from './web';

const SERVICE = 'https://service.test';

/** A browser window stand-in: records the popup it opens and lets the test post messages to it. */
function fakeHost() {
  const listeners = new Set<(event: MessageEvent) => void>();
  // The same popup object is returned for every open and is the default source of posted messages,
  // so a test can close it by setting the flag.
  const popup = { closed: false, close: () => undefined };
  const opened: string[] = [];
  const host: IdentityHost = {
    open: (url) => {
      opened.push(url);
      return popup;
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  // By default a message has the right origin and source window; a test overrides one of them to
  // show that the kit ignores the message.
  const post = (data: unknown, origin = SERVICE, source: unknown = popup) =>
    listeners.forEach((listener) => listener({ data, origin, source } as MessageEvent));
  return { host, popup, opened, post, listeners };
}

const identity = (provider: string, state = 'state-1') => ({
  type: 'wandrel-identity',
  provider,
  idToken: `${provider}-id-token`,
  accessToken: `${provider}-access-token`,
  state,
});

function setUp(fetchFn?: typeof fetch) {
  const window = fakeHost();
  const auth = createWebSocialAuth({
    host: () => window.host,
    prefixUrl: () => `${SERVICE}/`,
    randomState: () => 'state-1',
    pollMs: 10,
    fetchFn,
  });
  return { window, auth };
}

// Restored after each test, even a failed one, so that fake timers can't leak into the tests that
// rely on real ones.
afterEach(() => jest.useRealTimers());

describe('the development identity provider popup', () => {
  test('Google: opens the provider page and takes only the answer from the service origin with this state', async () => {
    const { window, auth } = setUp();
    const signingIn = auth.google.signIn();
    expect(window.opened).toEqual([`${SERVICE}/__identity/authorize?provider=google&state=state-1&scope=openid%2Cemail%2Cprofile`]);

    // Each of the first four messages is wrong in one respect: origin, state, provider, then
    // source window. Only the fifth passes all the checks.
    window.post(identity('google'), 'https://evil.test');
    window.post(identity('google', 'another-state'));
    window.post(identity('facebook'));
    window.post(identity('google'), SERVICE, {});
    window.post(identity('google'));

    const user = await signingIn;
    expect(user).toEqual(expect.objectContaining({ idToken: 'google-id-token' }));
    expect(user).not.toHaveProperty('state');
    // The listener has to be removed once the sign-in settles, or later messages would still reach
    // a finished request.
    expect(window.listeners.size).toBe(0);
    const firebaseUser = await auth.firebase.signInWithCredential({ providerId: 'google.com', idToken: user!.idToken! });
    expect(await firebaseUser.getIdToken()).toBe('google-id-token');
  });

  test('Facebook: the access token, the Graph call to the service and the Firebase exchange', async () => {
    const fetchFn = jest.fn(async () => new Response(JSON.stringify({ name: 'Ann Lee' }), { status: 200 }));
    const { window, auth } = setUp(fetchFn as unknown as typeof fetch);
    const login = auth.facebook.logInWithPermissions(['public_profile', 'email']);
    window.post(identity('facebook'));
    expect(await login).toEqual({ isCancelled: false, grantedPermissions: ['public_profile', 'email'] });
    expect(await auth.facebook.getCurrentAccessToken()).toEqual({ accessToken: 'facebook-access-token' });

    expect(await auth.facebook.graphGet('v2.5/me', { fields: 'email,name', access_token: 'facebook-access-token' })).toEqual({ name: 'Ann Lee' });
    expect(fetchFn).toHaveBeenCalledWith(
      `${SERVICE}/__identity/facebook/v2.5/me?fields=email%2Cname&access_token=facebook-access-token`,
      expect.anything(),
    );
    // A Facebook credential holds only the access token. The kit finds the matching ID token in
    // the map it filled at login, so an access token it never received, such as "made-up", is
    // rejected.
    const user = await auth.firebase.signInWithCredential({ providerId: 'facebook.com', accessToken: 'facebook-access-token' });
    expect(await user.getIdToken()).toBe('facebook-id-token');
    await expect(auth.firebase.signInWithCredential({ providerId: 'facebook.com', accessToken: 'made-up' })).rejects.toThrow();
  });

  test('closing the popup cancels: Facebook reports it, Google rejects', async () => {
    // Fake timers have to be in place before the sign-in starts, because that is when the polling
    // interval is created.
    jest.useFakeTimers();
    const { window, auth } = setUp();
    const login = auth.facebook.logInWithPermissions(['email']);
    window.popup.closed = true;
    // The poll at 10 ms sees the closed popup and then allows another 10 ms for a late message, so
    // the sign-in ends at 20 ms, well within 50.
    jest.advanceTimersByTime(50);
    expect(await login).toEqual({ isCancelled: true });

    window.popup.closed = false;
    const google = auth.google.signIn();
    window.popup.closed = true;
    jest.advanceTimersByTime(50);
    await expect(google).rejects.toMatchObject({ code: 'SIGN_IN_CANCELLED' });
  });

  test('the provider page’s own cancel answer ends the sign-in at once', async () => {
    const { window, auth } = setUp();
    const login = auth.facebook.logInWithPermissions(['email']);
    // The answer matches state and provider but carries no ID token, so the kit reads it as a
    // cancel at once, without waiting for the popup to close.
    window.post({ type: 'wandrel-identity', provider: 'facebook', state: 'state-1', error: 'cancelled' });
    expect(await login).toEqual({ isCancelled: true });
    expect(await auth.facebook.getCurrentAccessToken()).toBeNull();
  });

  test('a failing Graph call rejects; Apple is not offered', async () => {
    const { auth } = setUp((async () => new Response('nope', { status: 500 })) as unknown as typeof fetch);
    await expect(auth.facebook.graphGet('v2.5/me', {})).rejects.toThrow('500');
    expect(auth.apple.isSupported()).toBe(false);
  });
});
