import { getApi, isHttpError, readJsonErrorBody } from './api';
import type { TokenRecord } from './contract';
import { jsonResponse, stubFetch } from './testing/httpStub';
import { fakes } from './testing/platform';
import { testSettings } from './testing/settings';

const oldToken: TokenRecord = { access_token: 'old-access', refresh_token: 'old-refresh' };
const newToken: TokenRecord = { access_token: 'new-access', refresh_token: 'new-refresh' };

function makeClient(initial: TokenRecord | null) {
  let token = initial;
  const setToken = jest.fn((t: TokenRecord) => {
    token = t;
  });
  const onTokenRevoked = jest.fn();
  const api = getApi({ getToken: () => token, setToken, onTokenRevoked });
  return { api, setToken, onTokenRevoked, current: () => token };
}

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

    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${testSettings.prefixUrl}api/user`);
    expect(calls[0].headers.authorization).toBeUndefined();
    expect(onTokenRevoked).toHaveBeenCalledTimes(1);
    expect(setToken).not.toHaveBeenCalled();
    expect(isHttpError(error) && error.response.status).toBe(401);
  });

  test('a 401 refreshes once, stores the new token and repeats the request with it', async () => {
    const { calls } = stubFetch(
      () => jsonResponse(401, { message: 'Unauthenticated.' }),
      () => jsonResponse(200, newToken),
      () => jsonResponse(200, { name: 'Ann' }),
    );
    const { api, setToken, onTokenRevoked } = makeClient(oldToken);

    await expect(api.post('api/user/geo', { json: { lat: 1 } }).json()).resolves.toEqual({ name: 'Ann' });

    expect(calls.map((c) => `${c.method} ${c.url.replace(testSettings.prefixUrl, '')}`)).toEqual([
      'POST api/user/geo',
      'POST oauth/token',
      'POST api/user/geo',
    ]);
    expect(calls[0].headers.authorization).toBe('Bearer old-access');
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

  test.each([
    ['refused refresh', () => jsonResponse(400, { error: 'invalid_grant' })],
    ['refresh without a usable token', () => jsonResponse(200, { token_type: 'Bearer' })],
    [
      'unreachable token endpoint',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('%s: onTokenRevoked once and the caller sees 401', async (_name, refreshAnswer) => {
    stubFetch(() => jsonResponse(401, {}), refreshAnswer);
    const { api, onTokenRevoked, setToken } = makeClient(oldToken);

    const error = await failure(api.get('api/user').json());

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

    expect(calls).toHaveLength(3);
    expect(isHttpError(error) && error.response.status).toBe(401);
    expect(await readJsonErrorBody(error)).toEqual({ message: 'again' });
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

  test('two 401s refresh independently, each with the token of its moment', async () => {
    let tokenCalls = 0;
    const { calls } = stubFetch((call) => {
      if (call.url.endsWith('oauth/token')) {
        tokenCalls += 1;
        return jsonResponse(200, { access_token: `fresh-${tokenCalls}`, refresh_token: `r-${tokenCalls}` });
      }
      if (call.headers.authorization === 'Bearer old-access') return jsonResponse(401, {});
      return jsonResponse(200, { ok: call.headers.authorization });
    });
    const { api, setToken } = makeClient(oldToken);

    const [a, b] = await Promise.all([api.get('api/a').json(), api.get('api/b').json()]);

    expect(tokenCalls).toBe(2);
    expect(setToken).toHaveBeenCalledTimes(2);
    expect([a, b]).toEqual([{ ok: expect.stringMatching(/^Bearer fresh-/) }, { ok: expect.stringMatching(/^Bearer fresh-/) }]);
    expect(calls.filter((c) => c.url.endsWith('oauth/token'))).toHaveLength(2);
  });

  test('a network failure reaches the caller as an error without an answer', async () => {
    stubFetch(() => {
      throw new TypeError('Network request failed');
    });
    const { api, onTokenRevoked } = makeClient(oldToken);

    const error = await failure(api.get('api/user').json());

    expect(isHttpError(error)).toBe(false);
    expect((error as Error).message).toBe('Network request failed');
    expect(onTokenRevoked).not.toHaveBeenCalled();
  });
});

describe('readJsonErrorBody', () => {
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
