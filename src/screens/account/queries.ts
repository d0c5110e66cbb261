// Keys of the account family's server state (each used under `useServerKey`, so it carries the session).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ServiceClient } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { accountPaths } from '../../app/contract';
import { useServerKey } from '../../app/serverState';
import { asVerification, type EmailVerificationRecord, type PhoneVerificationRecord } from './records';
import { recordFailure } from './shared';

/** The e-mail verification under way (of the sign-in address, or of a new address asked for). */
export const emailVerificationKey = ['account', 'email-verification'] as const;

/** The selfie verification's record. */
export const imageVerificationKey = ['account', 'image-verification'] as const;

/** The phone number change under way. */
export const phoneVerificationKey = ['account', 'phone-verification'] as const;

/**
 * A verification record read from the service each time a screen showing it opens, and replaced by
 * the answers of the calls that change it (`replace`). A failed read is recorded.
 */
function useVerificationRecord<T>(parts: readonly string[], path: string) {
  const { api } = useAppState();
  const key = useServerKey(...parts);
  const client = useQueryClient();
  const query = useQuery({
    queryKey: key,
    queryFn: async ({ signal }) => {
      try {
        return asVerification<T>(await api.get(path, { signal }).json<unknown>());
      } catch (error) {
        if (!signal.aborted) recordFailure(error);
        throw error;
      }
    },
    // Asked afresh whenever a screen showing it opens.
    refetchOnMount: 'always',
  });
  const replace = useCallback((record: T | null) => client.setQueryData(key, record), [client, key]);
  return {
    record: query.data ?? null,
    loading: query.isPending,
    failed: query.isError && query.data === undefined,
    replace,
    refetch: query.refetch,
  };
}

export function useEmailVerificationRecord() {
  return useVerificationRecord<EmailVerificationRecord>(emailVerificationKey, accountPaths.emailVerification);
}

export function usePhoneVerificationRecord() {
  return useVerificationRecord<PhoneVerificationRecord>(phoneVerificationKey, accountPaths.phoneVerification);
}

/**
 * A write of the account family, run through the query client with the service client of the moment:
 * gives the function that sends it and settles with its answer (or fails with its error).
 */
export function useAccountWrite<Vars, Result>(write: (api: ServiceClient, vars: Vars) => Promise<Result>): (vars: Vars) => Promise<Result> {
  const { api } = useAppState();
  return useMutation({ mutationFn: (vars: Vars) => write(api, vars) }).mutateAsync;
}
