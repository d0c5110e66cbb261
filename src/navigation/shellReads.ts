// The tab shell's reads of the shared resources, through the server-state layer: the answers land under
// the keys the conversation screens read, so a count the shell reads is the list they show.
import { type QueryClient, type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { ServiceClient } from '../app/api';
import { resources, sessionKey, useSessionNumber } from '../app/serverState';
import { fetchLikerRecords, fetchSummaryRecord, type SummaryRecord } from '../app/sharedResources';

export type ShellReads = {
  /** GET api/conversations/summary. */
  summary: () => Promise<SummaryRecord>;
  /** GET api/members/likers. */
  likers: () => Promise<unknown[]>;
};

/**
 * Asks the service afresh; a read of the same resource already under way is shared. A read that a
 * newer one replaced (another screen asked again meanwhile) gives the newer one's answer.
 */
function freshRead<T>(client: QueryClient, queryKey: QueryKey, read: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return client.fetchQuery({ queryKey, queryFn: ({ signal }) => read(signal), staleTime: 0 });
}

/** The shell's two reads, with the service client of the moment, keyed by the current session. */
export function useShellReads(api: ServiceClient): ShellReads {
  const client = useQueryClient();
  const session = useSessionNumber();
  return useMemo(
    () => ({
      summary: () => freshRead(client, sessionKey(session, resources.conversationsSummary), (signal) => fetchSummaryRecord(api, signal)),
      likers: () => freshRead(client, sessionKey(session, resources.likers), (signal) => fetchLikerRecords(api, signal)),
    }),
    [api, client, session],
  );
}
