import ky, { HTTPError, type KyInstance } from 'ky';

import { platform } from '../platform';
import type { HttpMetric } from '../platform/performance/types';
import { getSettings } from './config';
import { paths, type TokenRecord } from './contract';
import { refreshTokenGrant } from './grants';

/** The client every screen uses: ky's instance, with paths relative to the service base URL. */
export type ServiceClient = KyInstance;

export type GetApiArgs = {
  getToken: () => TokenRecord | null | undefined;
  setToken: (token: TokenRecord) => void;
  onTokenRevoked: () => void;
};

export { HTTPError };

/** Below the uploads' 180000 ms. */
export const DEFAULT_TIMEOUT_MS = 60000;

export const EMPTY_TOKEN_ERROR = "Current auth token is empty - can't refresh it";

const isUsableToken = (value: unknown): value is TokenRecord =>
  !!value && typeof value === 'object' && typeof (value as TokenRecord).access_token === 'string' &&
  (value as TokenRecord).access_token.length > 0;

async function refreshToken(current: TokenRecord | null | undefined): Promise<TokenRecord> {
  if (!current) throw new Error(EMPTY_TOKEN_ERROR);
  const { prefixUrl } = getSettings();
  const answer = await ky
    .post(paths.token, {
      prefixUrl,
      retry: 0,
      timeout: DEFAULT_TIMEOUT_MS,
      json: refreshTokenGrant(current.refresh_token),
    })
    .json<unknown>();
  if (!isUsableToken(answer)) throw new Error('The token endpoint gave no usable token');
  return answer;
}

/**
 * Makes the authenticated service client: bearer header from `getToken`, one HTTP metric per request,
 * and on a 401 answer one refresh and one repetition of the request.
 */
export function getApi({ getToken, setToken, onTokenRevoked }: GetApiArgs): ServiceClient {
  // ky hands the same normalised options record to both hooks of one request.
  const metrics = new WeakMap<object, HttpMetric>();
  return ky.create({
    prefixUrl: getSettings().prefixUrl,
    retry: 0,
    timeout: DEFAULT_TIMEOUT_MS,
    hooks: {
      beforeRequest: [
        async (request, options) => {
          const token = getToken();
          if (token) request.headers.set('Authorization', `Bearer ${token.access_token}`);
          const metric = platform.performance.newHttpMetric(request.url, request.method);
          metrics.set(options, metric);
          await metric.start();
        },
      ],
      afterResponse: [
        async (request, options, response) => {
          const metric = metrics.get(options);
          if (metric) {
            metrics.delete(options);
            metric.setHttpResponseCode(response.status);
            metric.setResponseContentType(response.headers.get('Content-Type'));
            await metric.stop();
          }
          if (response.status !== 401) return response;
          let fresh: TokenRecord;
          try {
            fresh = await refreshToken(getToken());
            setToken(fresh);
          } catch (error) {
            platform.log.log('token refresh failed', error);
            onTokenRevoked();
            return response;
          }
          request.headers.set('Authorization', `Bearer ${fresh.access_token}`);
          const timeout = (options as { timeout?: number | false }).timeout ?? DEFAULT_TIMEOUT_MS;
          return ky(request, { retry: 0, timeout, throwHttpErrors: false });
        },
      ],
    },
  });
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

export const isHttpError = (error: unknown): error is HTTPError => error instanceof HTTPError;

/** Reads an HTTP error's body, only when its content type is exactly "application/json". */
export async function readJsonErrorBody<T = Record<string, unknown>>(error: unknown): Promise<T | undefined> {
  if (!isHttpError(error)) return undefined;
  if (error.response.headers.get('content-type') !== 'application/json') return undefined;
  try {
    return (await error.response.clone().json()) as T;
  } catch {
    return undefined;
  }
}

/** The first message of each field of a validation answer. */
export function firstFieldErrors(body: unknown): Record<string, string> {
  const errors = (body as { errors?: unknown } | undefined)?.errors;
  const out: Record<string, string> = {};
  if (!errors || typeof errors !== 'object') return out;
  for (const [field, messages] of Object.entries(errors as Record<string, unknown>)) {
    if (Array.isArray(messages) && typeof messages[0] === 'string') out[field] = messages[0];
    else if (typeof messages === 'string') out[field] = messages;
  }
  return out;
}
