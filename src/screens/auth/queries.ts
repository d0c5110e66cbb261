// The signed-out screens' reads and writes of the service, through the server-state layer: the
// donations' total is a query; the token requests, the new account, the password reset and the
// phone codes are mutations (never repeated: the member presses again if they want).
import { useMutation } from '@tanstack/react-query';
import { useMemo } from 'react';

import { getPlainApi, type ServiceClient } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import {
  type ClientCredentialsGrant,
  type FirebaseGrant,
  type PasswordGrant,
  type PhoneGrant,
  paths,
  type TokenRecord,
} from '../../app/contract';

// The signed-out screens' own keys of the server-state layer.
export const authKeys = {
  /** The donations' total of the banner under the sign-in and sign-up forms. */
  donationTotal: ['auth', 'donation-total'] as const,
};

export type Grant = PasswordGrant | ClientCredentialsGrant | FirebaseGrant | PhoneGrant;

/** A new account's fields as the service takes them. */
export type NewAccount = { name: string; email: string; password: string };

/** The signed-out screens' writes. The calls made with a client token take that token. */
export type AuthCalls = {
  /** POST oauth/token. */
  requestToken: (grant: Grant) => Promise<TokenRecord>;
  /** POST api/user: creates the account. */
  createAccount: (vars: { token: TokenRecord; account: NewAccount }) => Promise<void>;
  /** POST api/reset-password: asks for the reset e-mail; the answer's body is read to its end. */
  requestPasswordReset: (vars: { token: TokenRecord; email: string }) => Promise<void>;
  /** POST api/auth/phone: asks for a code texted to the phone. */
  requestPhoneCode: (vars: { token: TokenRecord; phone: string }) => Promise<void>;
  /** POST api/auth/phone/resend: the answer says the seconds until the next resend. */
  resendPhoneCode: (vars: { token: TokenRecord; phone: string }) => Promise<unknown>;
};

/** The writes themselves, made with `api` (and a client token where they take one). */
export function authCalls(api: ServiceClient): AuthCalls {
  return {
    requestToken: (grant) => api.post(paths.token, { json: grant }).json<TokenRecord>(),
    createAccount: async ({ token, account }) => void (await getPlainApi(token).post(paths.user, { json: account })),
    requestPasswordReset: async ({ token, email }) => void (await getPlainApi(token).post(paths.resetPassword, { json: { email } }).text()),
    requestPhoneCode: async ({ token, phone }) => void (await getPlainApi(token).post(paths.authPhone, { json: { phone } })),
    resendPhoneCode: ({ token, phone }) => getPlainApi(token).post(paths.authPhoneResend, { json: { phone } }).json<unknown>(),
  };
}

/** What the signed-out writes carry (passwords, the client secret) is not kept once they have settled. */
const settledAtOnce = { gcTime: 0 } as const;

/** The signed-out screens' writes as mutations of the query client, with the service client of the moment. */
export function useAuthCalls(): AuthCalls {
  const { api } = useAppState();
  const { mutateAsync: requestToken } = useMutation({ ...settledAtOnce, mutationFn: (grant: Grant) => authCalls(api).requestToken(grant) });
  const { mutateAsync: createAccount } = useMutation({ ...settledAtOnce, mutationFn: authCalls(api).createAccount });
  const { mutateAsync: requestPasswordReset } = useMutation({ ...settledAtOnce, mutationFn: authCalls(api).requestPasswordReset });
  const { mutateAsync: requestPhoneCode } = useMutation({ ...settledAtOnce, mutationFn: authCalls(api).requestPhoneCode });
  const { mutateAsync: resendPhoneCode } = useMutation({ ...settledAtOnce, mutationFn: authCalls(api).resendPhoneCode });
  return useMemo(
    () => ({ requestToken, createAccount, requestPasswordReset, requestPhoneCode, resendPhoneCode }),
    [requestToken, createAccount, requestPasswordReset, requestPhoneCode, resendPhoneCode],
  );
}
