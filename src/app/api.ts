import ky, { HTTPError, type KyInstance } from 'ky';

import { platform } from '../platform';
import type { HttpMetric } from '../platform/performance/types';
import { getSettings } from './config';
import { paths, type TokenRecord } from './contract';
import { refreshTokenGrant } from './grants';
import type { OfflineCopies } from './offlineCopies';

/** The client every screen uses: ky's instance, with paths relative to the service base URL. */
export type ServiceClient = KyInstance;

export type GetApiArgs = {
  getToken: () => TokenRecord | null | undefined;
  setToken: (token: TokenRecord) => void;
  onTokenRevoked: () => void;
  /**
   * The number of the session the client serves, raised when that session ends. An answer (or a
   * refresh) that arrives after the session of its request ended is not handed over: the call fails
   * with a SessionEndedError, and the refresh neither stores a token nor ends the later session.
   */
  session?: () => number;
  /** The last answers of a few reads, kept for a start without a network (see offlineCopies.ts). */
  offlineCopies?: OfflineCopies;
  /** Told of every request that got no answer at all (no network, or the service is away), with its method and address. */
  onUnreachable?: (method: string, url: string) => void;
};

export { HTTPError };
export { firstFieldErrors, isHttpError, readJsonErrorBody } from './errorAnswers';

/** Below the uploads' 180000 ms. */
export const DEFAULT_TIMEOUT_MS = 60000;

export const EMPTY_TOKEN_ERROR = "Current auth token is empty - can't refresh it";

/**
 * The failure of a call whose answer came after the session that sent it had ended. It is named like a
 * cancelled request's failure, because that is what it is to its caller: nothing to show.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('The session that sent this request has ended');
    this.name = 'AbortError';
  }
}

/** A call that was cancelled (its signal) or whose session ended: its caller shows no failure. */
export const isCancelled = (error: unknown): boolean =>
  error instanceof SessionEndedError || (!!error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError');

/** The service refused the refresh token (or answered without a usable token): the session is over. */
class RefreshRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefreshRefusedError';
  }
}

const isUsableToken = (value: unknown): value is TokenRecord =>
  !!value && typeof value === 'object' && typeof (value as TokenRecord).access_token === 'string' &&
  (value as TokenRecord).access_token.length > 0;

/**
 * POST oauth/token with the refresh grant, outside every client's hooks. A 400 or 401 answer, or a JSON
 * answer without an access token, is a refusal; anything else that goes wrong (no network, a time-out,
 * another status, an answer that is not JSON) means the service could not be reached and is passed on.
 */
async function refreshToken(current: TokenRecord): Promise<TokenRecord> {
  const { prefixUrl } = getSettings();
  let answer: unknown;
  try {
    answer = await ky
      .post(paths.token, {
        prefixUrl,
        retry: 0,
        timeout: DEFAULT_TIMEOUT_MS,
        json: refreshTokenGrant(current.refresh_token),
      })
      .json<unknown>();
  } catch (error) {
    if (error instanceof HTTPError && (error.response.status === 400 || error.response.status === 401)) {
      throw new RefreshRefusedError(`The token endpoint refused the refresh token (${error.response.status})`);
    }
    throw error;
  }
  if (!isUsableToken(answer)) throw new RefreshRefusedError('The token endpoint gave no usable token');
  return answer;
}

type Refreshed = { kind: 'fresh'; token: TokenRecord } | { kind: 'refused' } | { kind: 'ended' } | { kind: 'unreachable'; error: unknown };

/** What the client remembers of a request between its two hooks. */
type Sent = { metric: HttpMetric; session: number | undefined; accessToken: string | undefined };

/**
 * Makes the authenticated service client: bearer header from `getToken`, one HTTP metric per request,
 * and on a 401 answer a refresh and one repetition of the request. Concurrent 401s share one refresh:
 * a rotating refresh token is sent once, and every waiting call is repeated with its result. A 401 for
 * a request sent with an older access token than the current one is repeated with the current one.
 */
export function getApi({ getToken, setToken, onTokenRevoked, session, offlineCopies, onUnreachable }: GetApiArgs): ServiceClient {
  // ky hands the same normalised options record to both hooks of one request.
  const sent = new WeakMap<object, Sent>();
  let inFlight: { refreshToken: string | undefined; outcome: Promise<Refreshed> } | undefined;

  const refreshShared = (current: TokenRecord): Promise<Refreshed> => {
    if (inFlight && inFlight.refreshToken === current.refresh_token) return inFlight.outcome;
    const startedIn = session?.();
    const ended = () => session !== undefined && session() !== startedIn;
    const outcome = (async (): Promise<Refreshed> => {
      try {
        const fresh = await refreshToken(current);
        if (ended()) return { kind: 'ended' };
        setToken(fresh);
        return { kind: 'fresh', token: fresh };
      } catch (error) {
        if (ended()) return { kind: 'ended' };
        platform.log.log('token refresh failed', error);
        if (!(error instanceof RefreshRefusedError)) return { kind: 'unreachable', error };
        onTokenRevoked();
        return { kind: 'refused' };
      }
    })();
    const entry = { refreshToken: current.refresh_token, outcome };
    inFlight = entry;
    outcome.finally(() => {
      if (inFlight === entry) inFlight = undefined;
    });
    return outcome;
  };

  const { prefixUrl } = getSettings();
  const send: typeof fetch = offlineCopies ? offlineCopies.fetchWith(prefixUrl) : (...args) => globalThis.fetch(...args);
  const sendAndTell: typeof fetch = async (input, init) => {
    try {
      return await send(input, init);
    } catch (error) {
      if (!isCancelled(error)) {
        const request = input instanceof Request ? input : undefined;
        onUnreachable?.(request?.method ?? init?.method ?? 'GET', request?.url ?? String(input));
      }
      throw error;
    }
  };
  return ky.create({
    prefixUrl,
    retry: 0,
    timeout: DEFAULT_TIMEOUT_MS,
    fetch: sendAndTell,
    hooks: {
      beforeRequest: [
        async (request, options) => {
          const token = getToken();
          if (token) request.headers.set('Authorization', `Bearer ${token.access_token}`);
          const metric = platform.performance.newHttpMetric(request.url, request.method);
          sent.set(options, { metric, session: session?.(), accessToken: token?.access_token });
          await metric.start();
        },
      ],
      afterResponse: [
        async (request, options, response) => {
          const record = sent.get(options);
          sent.delete(options);
          if (record) {
            record.metric.setHttpResponseCode(response.status);
            record.metric.setResponseContentType(response.headers.get('Content-Type'));
            await record.metric.stop();
          }
          const sessionEnded = () => session !== undefined && record !== undefined && session() !== record.session;
          if (sessionEnded()) throw new SessionEndedError();
          if (response.status !== 401) return response;

          const current = getToken();
          if (!current) {
            platform.log.log('token refresh failed', new Error(EMPTY_TOKEN_ERROR));
            onTokenRevoked();
            return response;
          }
          let fresh: TokenRecord;
          if (record?.accessToken && current.access_token !== record.accessToken) {
            // A refresh finished while this request was under way: its token is tried, not refreshed again.
            fresh = current;
          } else {
            const outcome = await refreshShared(current);
            if (outcome.kind === 'ended') throw new SessionEndedError();
            if (outcome.kind === 'refused') return response;
            if (outcome.kind === 'unreachable') throw outcome.error;
            fresh = outcome.token;
          }
          request.headers.set('Authorization', `Bearer ${fresh.access_token}`);
          const timeout = (options as { timeout?: number | false }).timeout ?? DEFAULT_TIMEOUT_MS;
          const repeated = await ky(request, { retry: 0, timeout, throwHttpErrors: false });
          if (sessionEnded()) throw new SessionEndedError();
          return repeated;
        },
      ],
    },
  });
}

/**
 * A client with no bearer token, no metric and no refresh, for the token endpoint's grants that do not
 * belong to the member's session (the client-credentials grant).
 */
export function getAnonymousApi(): ServiceClient {
  return ky.create({ prefixUrl: getSettings().prefixUrl, retry: 0, timeout: DEFAULT_TIMEOUT_MS });
}

/** A client for signed-out work: a fixed client-credentials bearer token, no metric, no refresh. */
export function getPlainApi(token: TokenRecord): ServiceClient {
  return ky.create({
    prefixUrl: getSettings().prefixUrl,
    retry: 0,
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
}
