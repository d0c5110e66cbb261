import { platform } from '../platform';
import type { ServiceClient } from './api';
import { isHttpError } from './api';
import { introStorageKey, tokenStorageKey } from './config';
import { paths, type TokenRecord } from './contract';
import type { User } from './user';

/** Stores the token record, or removes it when there is none. Failures are recorded, not passed on. */
export async function persistToken(token: TokenRecord | null | undefined): Promise<void> {
  try {
    if (token) await platform.tokenStore.setItem(tokenStorageKey, JSON.stringify(token));
    else await platform.tokenStore.removeItem(tokenStorageKey);
  } catch (error) {
    platform.crash.recordError(error);
  }
}

/**
 * An ordered writer of the stored token: each write or removal starts only when the one before has
 * settled, so the last call decides what is stored, however slow the store.
 */
export function createTokenWriter(): (token: TokenRecord | null | undefined) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return (token) => {
    last = last.then(() => persistToken(token));
    return last;
  };
}

/** The stored token record, or null. Storage and parse failures reach the caller. */
export async function restoreToken(): Promise<TokenRecord | null> {
  const text = await platform.tokenStore.getItem(tokenStorageKey);
  if (text === null || text === undefined) return null;
  return JSON.parse(text) as TokenRecord;
}

/** True when the intro flag holds any non-empty text. */
export async function restoreIntroBoolean(): Promise<boolean> {
  const value = await platform.keyValue.getItem(introStorageKey);
  return typeof value === 'string' && value.length > 0;
}

/**
 * GET api/user. An HTTP error gives null after logging and recording it; a failure without an answer,
 * or an error answer whose body is not JSON, reaches the caller unchanged.
 */
export async function fetchUser(api: ServiceClient): Promise<User | null> {
  try {
    return await api.get(paths.user).json<User>();
  } catch (error) {
    if (!isHttpError(error)) throw error;
    let body: unknown;
    try {
      body = await error.response.json();
    } catch {
      throw error;
    }
    platform.log.log('server error', body);
    platform.crash.recordError(error);
    return null;
  }
}

/** Clears the crash reporter's user identity: id, name and e-mail together. */
export async function clearTrackingOnSignOut(): Promise<void> {
  await Promise.all([platform.crash.setUserId(''), platform.crash.setUserName(''), platform.crash.setUserEmail('')]);
}
