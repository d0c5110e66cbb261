import { HTTPError, TimeoutError } from 'ky';

import { readJsonErrorBody } from '../../app/api';
import type { TokenErrorBody, TokenRecord } from '../../app/contract';

/** The sign-in form's status, shared by the e-mail form and the social and phone handlers. */
export type SignInStatus = {
  /** The service refused the e-mail and password. */
  invalidCredentialsError?: boolean;
  /** Any other failure. */
  generalError?: boolean;
  /** The running request is the e-mail/password one. */
  classicAuthPending?: boolean;
};

/** The two form operations the handlers receive. */
export type FormOps = {
  setStatus: (status: SignInStatus) => void;
  setSubmitting: (submitting: boolean) => void;
};

export type SignInFn = (token: TokenRecord) => Promise<boolean>;

/**
 * What a sign-in form shows while it works: submitting disables every control; the spinner is on the
 * e-mail form's buttons while its own request runs, else on the social and phone buttons.
 */
export function formBusy(form: { status?: unknown; isSubmitting: boolean }) {
  const status = form.status as SignInStatus | undefined;
  const submitting = form.isSubmitting;
  return {
    status,
    submitting,
    classicBusy: submitting && status?.classicAuthPending === true,
    socialBusy: submitting && status !== undefined && !status.classicAuthPending,
  };
}

export const NO_USER_ERROR = 'The service gave no user record for the new session';

/** Completes a sign-in; a session the service refuses to describe counts as a failure. */
export async function completeSignIn(signIn: SignInFn, token: TokenRecord): Promise<void> {
  if (!(await signIn(token))) throw new Error(NO_USER_ERROR);
}

export const failedStatus: SignInStatus = { invalidCredentialsError: false, generalError: true, classicAuthPending: false };

export { clientCredentialsGrant, firebaseGrant, passwordGrant, phoneGrant } from '../../app/grants';

/** A request that got no answer at all: the network failed or the time-out passed. */
export function isNetworkFailure(error: unknown): error is Error {
  if (error instanceof HTTPError) return false;
  return error instanceof TypeError || error instanceof TimeoutError;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** A 400 answer of the token endpoint, typed exactly "application/json", whose `error` is "invalid_grant". */
export async function isInvalidGrant(error: unknown): Promise<boolean> {
  if (!(error instanceof HTTPError) || error.response.status !== 400) return false;
  const body = await readJsonErrorBody<TokenErrorBody>(error);
  return body?.error === 'invalid_grant';
}

/** The e-mail field shows, and sends, its text trimmed and in lower case. */
export const emailFormatter = (value: unknown): string => String(value ?? '').trim().toLowerCase();

/** The name field shows, and sends, each word capitalised. */
export const nameFormatter = (value: unknown): string =>
  String(value ?? '')
    .toLowerCase()
    .split(' ')
    .map((piece) => (piece ? piece.charAt(0).toUpperCase() + piece.slice(1) : piece))
    .join(' ');
