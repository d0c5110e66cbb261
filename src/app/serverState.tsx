import { hashKey, QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useMemo } from 'react';

/**
 * The server-state layer: every screen reads and writes the service through one query client, made
 * once under the application state and emptied at every sign-out.
 *
 * - Keys start with the session number (`useServerKey`), so an answer of one member's session can never
 *   be read in the next one's, even by a request that was under way when the session ended.
 * - A query is keyed by its whole question (place, filters, page...): an answer to a question the
 *   member no longer asks lands under its own key and is never shown.
 * - No automatic retries: the only repeat is the service client's token refresh after a 401. A screen
 *   that may repeat a call says so itself.
 * - The network state is the app's own (the service client and the network facility): queries run
 *   whatever the browser thinks of the connection, and fail with the client's own errors.
 */
export function createServerStateClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

const SessionNumber = createContext(0);

/** Gives the query client and the number of the current session to the screens below. */
export function ServerStateProvider({
  client,
  session,
  children,
}: {
  client: QueryClient;
  session: number;
  children: ReactNode;
}) {
  return (
    <QueryClientProvider client={client}>
      <SessionNumber.Provider value={session}>{children}</SessionNumber.Provider>
    </QueryClientProvider>
  );
}

/** The number of the current session (raised at every sign-out). */
export function useSessionNumber(): number {
  return useContext(SessionNumber);
}

/** A key of the current session: `['s', <session>, ...parts]`. */
export function sessionKey(session: number, ...parts: readonly unknown[]): QueryKey {
  return ['s', session, ...parts];
}

/**
 * The key of a resource of the current session, for `useQuery` and friends. The same array for as
 * long as it names the same resource, so that callbacks and effects built on it keep their identity
 * across drawings (a new array each time redrew every row a callback reached).
 */
export function useServerKey(...parts: readonly unknown[]): QueryKey {
  const key = sessionKey(useSessionNumber(), ...parts);
  const hash = hashKey(key);
  // The hash stands for the key's contents: a key equal to the last one is the last one.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => key, [hash]);
}

/**
 * Resources read by more than one screen family, named once. A family's own resources are keyed in
 * its own `queries.ts`, starting with the family's name.
 */
export const resources = {
  user: 'user',
  conversationsSummary: 'conversations-summary',
  likers: 'likers',
  conversation: (memberId: number) => ['conversation', memberId] as const,
  member: (memberId: number) => ['member', memberId] as const,
  /** Every batch of members the discover screens hold, one per search question (below this key). */
  memberBatches: ['discover', 'batch'] as const,
} as const;

/**
 * A vote cast on any screen: the member leaves every batch of members held, so no discover screen
 * offers them again. Gives the batches they were in, as they were.
 */
export function removeVotedMember<B extends { members: readonly { id: number }[] }>(
  client: QueryClient,
  session: number,
  memberId: number,
): [QueryKey, B][] {
  const held = client.getQueriesData<B>({ queryKey: sessionKey(session, ...resources.memberBatches) });
  const changed = held.filter((entry): entry is [QueryKey, B] => !!entry[1]?.members.some((m) => m.id === memberId));
  for (const [key, batch] of changed) client.setQueryData<B>(key, { ...batch, members: batch.members.filter((m) => m.id !== memberId) });
  return changed;
}
