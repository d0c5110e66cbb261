/*
 * Exercises the service client against a stubbed `fetch`: how a 401 leads to a token refresh and a
 * repeated request, when the member is signed out, and what happens to answers that outlive their
 * session. Each test scripts the answers, makes calls through a client whose token lives in a
 * local variable, then checks the requests sent and the callbacks run. Where timing matters, the
 * stub holds an answer back as an unresolved promise and the test releases it at the chosen
 * moment.
 */
import { getApi, isCancelled, isHttpError, readJsonErrorBody, SessionEndedError } from './api';
import type { TokenRecord } from './contract';
import { jsonResponse, networkFailure, stubFetch } from './testing/httpStub';
import { fakes } from './testing/platform';
import { testSettings } from './testing/settings';

/**
 * Each field has its own text, so an assertion on a header or body shows which record, and which
 * half of it, was used.
 */
const oldToken: TokenRecord = { access_token: 'old-access', refresh_token: 'old-refresh' };
const newToken: TokenRecord = { access_token: 'new-access', refresh_token: 'new-refresh' };

/**
 * The client reads the token through `getToken` on demand, and `setToken` writes the same
 * variable. A refreshed token is therefore visible to the repeated request, and `current()` shows
 * what the session holds at the end.
 */
function makeClient(initial: TokenRecord | null) {
  let token = initial;
  const setToken = jest.fn((t: TokenRecord) => {
    token = t;
  });
  const onTokenRevoked = jest.fn();
  const api = getApi({ getToken: () => token, setToken, onTokenRevoked });
  return { api, setToken, onTokenRevoked, current: () => token };
}

/**
 * Turns a rejection into a value that can be inspected. A call that succeeds throws here, so a
 * test can't pass by accident when no error came.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('getApi', () => {
  test('without a token no Authorization header is sent, and a 401 revokes without a token request', async () => {
    const { calls } = stubFetch(() => jsonResponse(401, { message: 'Unauthenticated.' }));
    const { api, onTokenRevoked, setToken } = makeClient(null);

    const error = await failure(api.get('api/user').json());

    // With no token record there is no refresh token to send, so the 401 is final after one
    // request.
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${testSettings.prefixUrl}api/user`);
    expect(calls[0].headers.authorization).toBeUndefined();
    expect(onTokenRevoked).toHaveBeenCalledTimes(1);
    expect(setToken).not.toHaveBeenCalled();
    // When the error isn't an HTTP error the expression is false, which fails against 401 just as
    // a wrong status would.
    expect(isHttpError(error) && error.response.status).toBe(401);
  });

  test('a 401 refreshes once, stores the new token and repeats the request with it', async () => {
    const { calls } = stubFetch(
      () => jsonResponse(401, { message: 'Unauthenticated.' }),
      () => jsonResponse(200, newToken),
      () => jsonResponse(200, { name: 'Ann' }),
    );
    const { api, setToken, onTokenRevoked } = makeClient(oldToken);

    // A POST with a body is used so that the test can show the body being sent a second time, not
    // only the address.
    await expect(api.post('api/user/geo', { json: { lat: 1 } }).json()).resolves.toEqual({ name: 'Ann' });

    expect(calls.map((c) => `${c.method} ${c.url.replace(testSettings.prefixUrl, '')}`)).toEqual([
      'POST api/user/geo',
      'POST oauth/token',
      'POST api/user/geo',
    ]);
    expect(calls[0].headers.authorization).toBe('Bearer old-access');
    // The refresh goes out without the expired bearer; the refresh token in its body is what
    // identifies the session.
    expect(calls[1].headers.authorization).toBeUndefined();
    expect(JSON.parse(calls[1].body)).toEqual({
      client_id: '1',
      client_secret: testSettings.clientSecret,
      scope: '',
      grant_type: 'refresh_token',
      refresh_token: 'old-refresh',
    });
    expect(calls[2].headers.authorization).toBe('Bearer new-access');
    expect(JSON.parse(calls[2].body)).toEqual({ lat: 1 });
    expect(setToken).toHaveBeenCalledWith(newToken);
    expect(onTokenRevoked).not.toHaveBeenCalled();
    // One metric: the first answer, including its 401, and none for the refresh or the repetition.
    expect(fakes().performance.metrics).toEqual([
      expect.objectContaining({ method: 'POST', code: 401, contentType: 'application/json', started: true, stopped: true }),
    ]);
  });

  // Three ways the token endpoint can answer without giving a token. The second is itself a 401
  // and must not start another refresh; the third has status 200 but no `access_token`, so the
  // status alone doesn't make a refresh successful.
  test.each([
    ['refused refresh', () => jsonResponse(400, { error: 'invalid_grant' })],
    ['refused client', () => jsonResponse(401, { error: 'invalid_client' })],
    ['refresh without a usable token', () => jsonResponse(200, { token_type: 'Bearer' })],
  ])('%s: onTokenRevoked once and the caller sees 401', async (_name, refreshAnswer) => {
    stubFetch(() => jsonResponse(401, {}), refreshAnswer);
    const { api, onTokenRevoked, setToken } = makeClient(oldToken);

    const error = await failure(api.get('api/user').json());

    // In the first case the refresh was answered with 400, so 401 shows that the caller gets the
    // failure of its own request and not that of the refresh.
    expect(isHttpError(error) && error.response.status).toBe(401);
    expect(onTokenRevoked).toHaveBeenCalledTimes(1);
    expect(setToken).not.toHaveBeenCalled();
  });

  test('a repeated request failing with 401 again gives that failure without a second refresh', async () => {
    const { calls } = stubFetch(
      () => jsonResponse(401, {}),
      () => jsonResponse(200, newToken),
      () => jsonResponse(401, { message: 'again' }),
    );
    const { api, onTokenRevoked, current } = makeClient(oldToken);

    const error = await failure(api.get('api/user').json());

    // The request, the refresh and one repetition. A second refresh here could loop for as long as
    // the service kept answering 401.
    expect(calls).toHaveLength(3);
    expect(isHttpError(error) && error.response.status).toBe(401);
    expect(await readJsonErrorBody(error)).toEqual({ message: 'again' });
    // The refresh itself succeeded, so the session and its new token stay even though this one
    // request was refused.
    expect(onTokenRevoked).not.toHaveBeenCalled();
    expect(current()).toEqual(newToken);
  });

  test('a 404 passes through with its answer and no refresh', async () => {
    const { calls } = stubFetch(() => jsonResponse(404, { message: 'Not found' }));
    const { api } = makeClient(oldToken);

    const error = await failure(api.get('api/members/9').json());

    expect(calls).toHaveLength(1);
    expect(isHttpError(error) && error.response.status).toBe(404);
    expect(await readJsonErrorBody(error)).toEqual({ message: 'Not found' });
    expect(fakes().performance.metrics[0]).toMatchObject({ code: 404 });
  });

  test('a network failure reaches the caller as an error without an answer', async () => {
    stubFetch(() => {
      throw new TypeError('Network request failed');
    });
    const { api, onTokenRevoked } = makeClient(oldToken);

    const error = await failure(api.get('api/user').json());

    // No response exists in this case, so callers must test with `isHttpError` before they read
    // `error.response`.
    expect(isHttpError(error)).toBe(false);
    expect((error as Error).message).toBe('Network request failed');
    expect(onTokenRevoked).not.toHaveBeenCalled();
  });
});

describe('readJsonErrorBody', () => {
  // The same JSON body is sent each time and only the header differs. The body is given for
  // exactly `application/json`; with a charset parameter added, the result is undefined.
  test.each([
    ['application/json', { error: 'invalid_grant' }],
    ['application/json; charset=utf-8', undefined],
    ['text/html', undefined],
  ])('content type %s', async (contentType, expected) => {
    stubFetch(() => jsonResponse(400, { error: 'invalid_grant' }, contentType));
    const { api } = makeClient(null);
    const error = await failure(api.post('oauth/token').json());
    expect(await readJsonErrorBody(error)).toEqual(expected);
  });
});

describe('getApi: refreshes shared by concurrent calls', () => {
  /** A service whose token endpoint is held until the test answers it; other calls pass with the fresh bearer. */
  function rotatingService() {
    // The resolvers of the token requests in order of arrival; calling `held[0]` answers the first
    // one.
    const held: ((r: Response) => void)[] = [];
    const { calls } = stubFetch((call) => {
      if (call.url.endsWith('oauth/token')) return new Promise<Response>((resolve) => held.push(resolve));
      // The path is echoed back so that a test can see each caller receive the answer to its own
      // request.
      if (call.headers.authorization === 'Bearer new-access') return jsonResponse(200, { path: new URL(call.url).pathname });
      return jsonResponse(401, {});
    });
    const tokenCalls = () => calls.filter((c) => c.url.endsWith('oauth/token'));
    return { calls, held, tokenCalls };
  }

  // Polls once per timer turn, at most 50 times. The final `expect` makes a condition that never
  // comes true fail the test instead of hanging it.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 50 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(check()).toBe(true);
  };

  test('three 401s together: one token request; every call is repeated with its result', async () => {
    const { held, tokenCalls, calls } = rotatingService();
    const { api, setToken, onTokenRevoked } = makeClient(oldToken);

    const answers = Promise.all(['api/a', 'api/b', 'api/c'].map((path) => api.get(path).json()));
    await until(() => calls.filter((c) => !c.url.endsWith('oauth/token')).length === 3 && held.length === 1);
    // All three requests are out and one refresh is held. The pause gives the other 401s time to
    // start refreshes of their own, so that the count of one below means something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(tokenCalls()).toHaveLength(1);
    held[0](jsonResponse(200, newToken));

    await expect(answers).resolves.toEqual([{ path: '/api/a' }, { path: '/api/b' }, { path: '/api/c' }]);
    expect(tokenCalls()).toHaveLength(1);
    expect(JSON.parse(tokenCalls()[0].body).refresh_token).toBe('old-refresh');
    expect(setToken).toHaveBeenCalledTimes(1);
    expect(onTokenRevoked).not.toHaveBeenCalled();
  });

  test('a refused shared refresh signs out once and every waiting call fails with its 401', async () => {
    const { held, calls } = rotatingService();
    const { api, onTokenRevoked } = makeClient(oldToken);

    const outcomes = Promise.all(['api/a', 'api/b'].map((path) => failure(api.get(path).json())));
    // Two requests plus the one refresh they share make three calls.
    await until(() => calls.length === 3 && held.length === 1);
    held[0](jsonResponse(400, { error: 'invalid_grant' }));

    const errors = await outcomes;
    expect(errors.map((e) => isHttpError(e) && e.response.status)).toEqual([401, 401]);
    expect(onTokenRevoked).toHaveBeenCalledTimes(1);
  });

  // The order is the point: the slow request leaves with the old bearer, the fast one refreshes
  // the token, and only then does the slow one get its 401. By that time the stored token differs
  // from the one it was sent with, so repeating it is enough.
  test('a 401 for a request sent before a refresh finished is repeated with the current token, not refreshed again', async () => {
    let answerFirst: (r: Response) => void = () => undefined;
    const { calls } = stubFetch((call) => {
      if (call.url.endsWith('oauth/token')) return jsonResponse(200, newToken);
      // Only the old bearer is held back. The repetition carries `new-access`, passes this check
      // and gets its 200 at once.
      if (call.url.endsWith('api/slow') && call.headers.authorization === 'Bearer old-access') {
        return new Promise<Response>((resolve) => (answerFirst = resolve));
      }
      return call.headers.authorization === 'Bearer new-access' ? jsonResponse(200, { ok: true }) : jsonResponse(401, {});
    });
    const { api, setToken } = makeClient(oldToken);

    const slow = api.get('api/slow').json();
    // Makes sure the slow request has gone out with `old-access` before the fast one can replace
    // the token.
    await until(() => calls.length === 1);
    await expect(api.get('api/fast').json()).resolves.toEqual({ ok: true });
    answerFirst(jsonResponse(401, {}));
    await expect(slow).resolves.toEqual({ ok: true });

    expect(calls.filter((c) => c.url.endsWith('oauth/token'))).toHaveLength(1);
    expect(setToken).toHaveBeenCalledTimes(1);
  });
});

// An unreachable token endpoint says nothing about the refresh token, unlike a refusal, so the
// member stays signed in and may try again later.
describe('getApi: a token endpoint that cannot be reached', () => {
  // Each case carries its own check of the error. With the 503, the caller sees the refresh's
  // status and not the 401 of its own request, the reverse of a refused refresh.
  test.each([
    ['no network', () => networkFailure({} as never), (e: unknown) => !isHttpError(e) && (e as Error).message === 'Network request failed'],
    ['a 503 answer', () => jsonResponse(503, { message: 'Service Unavailable' }), (e: unknown) => isHttpError(e) && e.response.status === 503],
    ['an answer that is not JSON', () => new Response('<html>portal</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }), (e: unknown) => !isHttpError(e)],
  ])('%s: the session stays and the call fails with that failure', async (_name, refreshAnswer, expected) => {
    const { calls } = stubFetch(() => jsonResponse(401, {}), refreshAnswer);
    const { api, onTokenRevoked, setToken, current } = makeClient(oldToken);

    const error = await failure(api.get('api/user').json());

    expect(expected(error)).toBe(true);
    expect(onTokenRevoked).not.toHaveBeenCalled();
    expect(setToken).not.toHaveBeenCalled();
    expect(current()).toEqual(oldToken);
    // The request and one attempt at a refresh; without a new token there is nothing to repeat the
    // request with.
    expect(calls).toHaveLength(2);
  });
});

describe('getApi: answers of an ended session', () => {
  // Like `makeClient`, but it also passes `session`, a number the client can compare before and
  // after a wait to notice that the session has changed.
  function sessionClient() {
    let session = 1;
    let token: TokenRecord | null = oldToken;
    const setToken = jest.fn((t: TokenRecord) => {
      token = t;
    });
    const onTokenRevoked = jest.fn();
    const api = getApi({ getToken: () => token, setToken, onTokenRevoked, session: () => session });
    return {
      api,
      setToken,
      onTokenRevoked,
      // Number and token change together, as they do when a member leaves. Null stands for signed
      // out, a record for another member who has signed in.
      endSession: (next: TokenRecord | null = null) => {
        session += 1;
        token = next;
      },
    };
  }

  // The session ends while the refresh is under way, and the outcome must be the same whether the
  // service then grants or refuses the token.
  test.each([
    ['answered', () => jsonResponse(200, newToken)],
    ['refused', () => jsonResponse(400, { error: 'invalid_grant' })],
  ])('a refresh %s after the session ended touches nothing and its call fails', async (_name, answer) => {
    let answerRefresh: (r: Response) => void = () => undefined;
    const { calls } = stubFetch(
      () => jsonResponse(401, {}),
      () => new Promise<Response>((resolve) => (answerRefresh = resolve)),
      () => jsonResponse(200, { name: 'Ann' }),
    );
    const { api, setToken, onTokenRevoked, endSession } = sessionClient();

    const call = failure(api.get('api/user').json());
    // The second call is the refresh, so the session ends only once that request is in flight.
    while (calls.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    endSession({ access_token: 'b-access', refresh_token: 'b-refresh' });
    answerRefresh(answer());

    expect(await call).toBeInstanceOf(SessionEndedError);
    // Storing the late token would replace `b-access` with the earlier member's `new-access`;
    // reporting a revoked token would sign the new member out.
    expect(setToken).not.toHaveBeenCalled();
    expect(onTokenRevoked).not.toHaveBeenCalled();
    // A third answer is scripted for a repetition, but the request must not be sent again under
    // the next session's token.
    expect(calls).toHaveLength(2);
  });

  test('an ordinary answer that arrives after the session ended is not handed over', async () => {
    let answer: (r: Response) => void = () => undefined;
    const { calls } = stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { api, endSession } = sessionClient();

    const call = failure(api.post('api/user/geo', { json: { lat: 1, lon: 2 } }).json());
    while (calls.length < 1) await new Promise((resolve) => setTimeout(resolve, 0));
    endSession();
    answer(jsonResponse(200, { name: 'Ann' }));

    // The answer has status 200, yet the call rejects, so data of the ended session can't reach
    // code that now serves another one.
    expect(await call).toBeInstanceOf(SessionEndedError);
  });
});

// An ended session counts as a cancellation, like an aborted request, while a lost network remains
// a real failure. Undefined is accepted and gives false, so a caller can pass an error that may be
// absent.
test.each([
  ['an ended session', new SessionEndedError(), true],
  ['a cancelled request', new DOMException('The operation was aborted.', 'AbortError'), true],
  ['no network', new TypeError('Network request failed'), false],
  ['nothing', undefined, false],
])('isCancelled: %s gives %p', (_name, error, expected) => {
  expect(isCancelled(error)).toBe(expected);
});
