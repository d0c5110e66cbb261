/*
 * Exercises the session helpers against the fake token store, key-value store, crash reporter and
 * log, with HTTP answers stubbed at fetch. Much of it is about where a failure ends up:
 * persistToken records it and resolves, restoreToken lets it through, and fetchUser turns an HTTP
 * error with a JSON body into null but rethrows the rest. The last test holds back a store write
 * to prove that the token writer runs its calls one after another.
 */
import { getApi, isHttpError } from './api';
import { clearTrackingOnSignOut, createTokenWriter, fetchUser, persistToken, restoreIntroBoolean, restoreToken } from './session';
import { jsonResponse, networkFailure, stubFetch } from './testing/httpStub';
import { fakes } from './testing/platform';

const client = () => getApi({ getToken: () => ({ access_token: 'a' }), setToken: jest.fn(), onTokenRevoked: jest.fn() });

describe('token persistence', () => {
  test('persist, restore and remove the whole record under "jwt"', async () => {
    const token = { access_token: 'a', refresh_token: 'r', expires_in: 3600 };
    await persistToken(token);
    expect(fakes().tokenStore.data.get('jwt')).toBe(JSON.stringify(token));
    await expect(restoreToken()).resolves.toEqual(token);
    await persistToken(null);
    await expect(restoreToken()).resolves.toBeNull();
  });

  test('removing when nothing is stored completes without error', async () => {
    await expect(persistToken(undefined)).resolves.toBeUndefined();
    // persistToken resolves even when the store fails, so the empty error list is what shows that
    // the removal succeeded.
    expect(fakes().crash.errors).toEqual([]);
  });

  test('a storage failure is recorded and not passed on', async () => {
    fakes().tokenStore.failNext('setItem');
    await expect(persistToken({ access_token: 'a' })).resolves.toBeUndefined();
    expect(fakes().crash.errors).toHaveLength(1);
  });

  test('invalid JSON makes restoreToken fail', async () => {
    // Written straight into the store because persistToken always serialises; the parse error then
    // leaves restoreToken uncaught.
    fakes().tokenStore.data.set('jwt', 'not-json');
    await expect(restoreToken()).rejects.toThrow(/JSON/);
  });
});

// The flag is judged by length and not by value, which is why "0" counts as seen; the undefined
// row leaves the key unset.
test.each([
  ['"1"', '1', true],
  ['"0"', '0', true],
  ['the empty text', '', false],
  ['nothing', undefined, false],
])('intro flag holding %s counts as seen: %s', async (_name, value, expected) => {
  if (value !== undefined) fakes().keyValue.data.set('app_intro', value);
  await expect(restoreIntroBoolean()).resolves.toBe(expected);
});

describe('fetchUser', () => {
  test('gives the user record', async () => {
    stubFetch(() => jsonResponse(200, { name: 'Ann' }));
    await expect(fetchUser(client())).resolves.toEqual({ name: 'Ann' });
  });

  test('a 500 with a JSON body gives none, logs it and records one error', async () => {
    stubFetch(() => jsonResponse(500, { message: 'Server Error' }));
    await expect(fetchUser(client())).resolves.toBeNull();
    expect(fakes().crash.errors).toHaveLength(1);
    expect(fakes().log.lines).toContainEqual(['server error', { message: 'Server Error' }]);
  });

  test('a network failure reaches the caller', async () => {
    stubFetch(networkFailure);
    await expect(fetchUser(client())).rejects.toThrow('Network request failed');
  });

  test('an error answer that is not JSON reaches the caller as that HTTP error, unrecorded', async () => {
    // The HTML body makes error.response.json() fail inside fetchUser, which then rethrows the
    // HTTP error before it reaches the log and crash calls.
    stubFetch(() => new Response('<html>down</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }));
    const error = await fetchUser(client()).catch((e: unknown) => e);
    expect(isHttpError(error) && error.response.status).toBe(502);
    expect(fakes().crash.errors).toEqual([]);
  });
});

test('clearTrackingOnSignOut empties id, name and e-mail', async () => {
  await fakes().crash.setUserId('7');
  await clearTrackingOnSignOut();
  expect(fakes().crash.user).toEqual({ id: '', name: '', email: '' });
});

test('the token writer applies writes and removals in the order they were asked for, however slow the store', async () => {
  const store = fakes().tokenStore;
  // Keeps the fake's own setItem, bound to the store, so that the slow replacement can still
  // perform the real write once released.
  const setItem = store.setItem.bind(store);
  let letSetFinish: () => void = () => undefined;
  store.setItem = async (key, value) => {
    await new Promise<void>((resolve) => (letSetFinish = resolve));
    return setItem(key, value);
  };
  const write = createTokenWriter();
  const first = write({ access_token: 'a' });
  const second = write(null);
  // The writer calls the store from a promise callback, not at once. This turn lets the first
  // write reach setItem and put its resolver in letSetFinish; released earlier, the placeholder
  // would run and the write would never finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A removal that did not wait for the write would already be listed here.
  expect(store.writes).toEqual([]);
  letSetFinish();
  await Promise.all([first, second]);
  expect(store.writes.map((w) => w.op)).toEqual(['set', 'remove']);
  expect(store.data.has('jwt')).toBe(false);
});
