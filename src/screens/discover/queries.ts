// The discovery family's server state: the batch of members a search question finds and the nearby
// count beside it, the undo target, the member profile's Instagram pages, and the votes and the undo
// as mutations. Every discover screen reads the same cached batch of a question, and a vote removes
// its member from every batch held, whichever screen cast it.
import { type QueryClient, type QueryKey, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { startTransition, useCallback, useLayoutEffect, useRef } from 'react';

import { useAppState } from '../../app/AppStateProvider';
import type { ServiceClient } from '../../app/api';
import { removeVotedMember, resources, sessionKey, useSessionNumber } from '../../app/serverState';
import type { User } from '../../app/user';
import { platform } from '../../platform';
import type { ImageIdCache } from '../../stores/imageIdCache';
import { type InstagramPage, instagramImageUrls, isMemberRecord, type MemberRecord, memberPaths, mergeUnique, reportFailure, toMemberList } from './member';
import { nearbyRadius, type SearchFilters, searchBodies } from './searchBodies';

/** The question a batch answers: the filters, and the radius a nearby search uses. */
export type BatchQuestion = { filters: SearchFilters; radius: number };

/** A search answer: the members in the service's order (the first is the card). */
export type Batch = { members: MemberRecord[] };

export const discoverKeys = {
  /** Every batch held, of every question. */
  batches: (session: number): QueryKey => sessionKey(session, ...resources.memberBatches),
  batch: (session: number, question: BatchQuestion): QueryKey => sessionKey(session, ...resources.memberBatches, question),
  counts: (session: number, question: BatchQuestion): QueryKey => sessionKey(session, 'discover', 'counts', question),
  undoTarget: (session: number): QueryKey => sessionKey(session, 'discover', 'undo-target'),
  member: (session: number, id: number): QueryKey => sessionKey(session, ...resources.member(id)),
  instagram: (session: number, id: number, walk: 'first' | 'all'): QueryKey => sessionKey(session, ...resources.member(id), 'instagram', walk),
  likers: (session: number): QueryKey => sessionKey(session, resources.likers),
};

/** The path of the undo target: `{ last_member_id }`, the member whose skip the undo takes back. */
export const undoTargetPath = 'api/members/undo';

/** The undo target an answer names: a member id, null for none, undefined when the answer does not say. */
export function undoTargetOf(answer: unknown): number | null | undefined {
  if (!answer || typeof answer !== 'object' || !('last_member_id' in answer)) return undefined;
  const id = (answer as { last_member_id: unknown }).last_member_id;
  if (id === null) return null;
  return Number.isInteger(id) ? (id as number) : undefined;
}

/** A JSON answer read as text (the service may answer a vote with nothing at all). */
async function readAnswer(response: { text: () => Promise<string> }): Promise<unknown> {
  const text = await response.text();
  try {
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/** Prefetches the picture of a member at the stored picture index; nothing waits for it. */
export async function prefetchPicture(imageIdCache: ImageIdCache, member: MemberRecord | undefined): Promise<void> {
  if (!member) return;
  const index = (await imageIdCache.getImageId()) ?? 0;
  const file = Array.isArray(member.images) ? member.images[index]?.file : undefined;
  if (typeof file === 'string' && file) platform.imageCache.prefetch(file);
}

/**
 * The members a search question finds, in the service's order; the picture of the second one is
 * prefetched. The answer belongs to the question asked: a newer question has a key of its own.
 */
export async function fetchMembers(
  api: ServiceClient,
  user: User | null,
  filters: SearchFilters,
  signal: AbortSignal | undefined,
  imageIdCache: ImageIdCache,
): Promise<MemberRecord[]> {
  let members: MemberRecord[];
  try {
    members = toMemberList(await api.post(memberPaths.search, { json: searchBodies(user, filters).search, signal }).json<unknown>());
  } catch (error) {
    reportFailure('search', error);
    throw error;
  }
  if (members.length > 1) void prefetchPicture(imageIdCache, members[1]);
  return members;
}

/** The nearby count beside a search (asked at the same time as the members). */
export async function fetchNearbyCount(api: ServiceClient, user: User | null, filters: SearchFilters, signal: AbortSignal | undefined): Promise<number> {
  try {
    const counts = await api.post(memberPaths.searchCounts, { json: searchBodies(user, filters).counts, signal }).json<{ nearby_count?: unknown }>();
    return typeof counts?.nearby_count === 'number' ? counts.nearby_count : 0;
  } catch (error) {
    reportFailure('search counts', error);
    throw error;
  }
}

/** The latest value, for callbacks that run after later renders. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The batch of the question `filters` asks, shared by every discover screen asking it, and the nearby
 * count beside it, asked at the same time. `enabled` false holds the search back (a screen nobody has
 * seen yet). A failed count only leaves the count out.
 */
export function useDiscoverBatch(filters: SearchFilters, enabled: boolean) {
  const { api, user, imageIdCache } = useAppState();
  const session = useSessionNumber();
  const latestUser = useLatest(user);
  const question: BatchQuestion = { filters, radius: nearbyRadius(user) };
  const queryKey = discoverKeys.batch(session, question);
  const counts = useQuery({
    queryKey: discoverKeys.counts(session, question),
    queryFn: ({ signal }) => fetchNearbyCount(api, latestUser.current, filters, signal),
    enabled,
  });
  const members = useQuery({
    queryKey,
    queryFn: async ({ signal }): Promise<Batch> => ({ members: await fetchMembers(api, latestUser.current, filters, signal, imageIdCache) }),
    enabled,
  });
  const { refetch: refetchMembers } = members;
  const { refetch: refetchCounts } = counts;
  const refetch = useCallback(async () => {
    await Promise.all([refetchCounts(), refetchMembers()]);
  }, [refetchCounts, refetchMembers]);
  return {
    queryKey,
    isFetching: members.isFetching,
    members: members.data?.members ?? [],
    nearbyCount: counts.data ?? 0,
    refetch,
  };
}

/**
 * Writes the undo target the service named: into the cache every discover screen reads, and into
 * the user record. An answer that does not name it has the target asked for again.
 */
export function useUndoTargetWriter() {
  const client = useQueryClient();
  const session = useSessionNumber();
  const { user, updateUser } = useAppState();
  const latest = useLatest({ user, updateUser });
  return useCallback(
    (target: number | null | undefined) => {
      const key = discoverKeys.undoTarget(session);
      if (target === undefined) {
        void client.invalidateQueries({ queryKey: key });
        return;
      }
      client.setQueryData(key, target);
      const { user: current, updateUser: update } = latest.current;
      // Every screen reading the user record draws again: in the background, never holding back a frame
      // (the next card's, drawn as the vote went out) or a press.
      if (current && current.last_member_id !== target) startTransition(() => update({ ...current, last_member_id: target }));
    },
    [client, latest, session],
  );
}

/**
 * The member whose skip the undo takes back, as the service holds it: first the user record's, then
 * every vote's answer; `refresh` asks the service again (after votes cast on other screens).
 */
export function useUndoTarget() {
  const { api, user } = useAppState();
  const session = useSessionNumber();
  const write = useUndoTargetWriter();
  const initial = typeof user?.last_member_id === 'number' ? user.last_member_id : null;
  const query = useQuery({
    queryKey: discoverKeys.undoTarget(session),
    queryFn: async ({ signal }) => {
      const target = undoTargetOf(await api.get(undoTargetPath, { signal }).json<unknown>());
      if (target === undefined) throw new Error('The service named no undo target');
      write(target);
      return target;
    },
    initialData: initial,
    staleTime: Number.POSITIVE_INFINITY,
  });
  const { refetch } = query;
  const refresh = useCallback(() => {
    refetch().catch((error: unknown) => platform.log.log('undo target unknown', error));
  }, [refetch]);
  return { target: query.data ?? null, refresh };
}

/** Takes a member out of every batch held; gives the batches it was in, as they were. */
export function removeFromBatches(client: QueryClient, session: number, memberId: number): [QueryKey, Batch][] {
  return removeVotedMember<Batch>(client, session, memberId);
}

/** Puts a member back first in the batches it was taken from (a vote that failed). */
function restoreToBatches(client: QueryClient, member: MemberRecord, taken: [QueryKey, Batch][]): void {
  for (const [key] of taken) {
    client.setQueryData<Batch>(key, (batch) => ({ ...batch, members: [member, ...(batch?.members ?? []).filter((m) => m.id !== member.id)] }));
  }
}

/** Searches again (members and count) every batch left empty, once the vote that emptied it was accepted. */
function searchEmptiedBatches(client: QueryClient, session: number): void {
  for (const [queryKey, batch] of client.getQueriesData<Batch>({ queryKey: discoverKeys.batches(session) })) {
    if (!batch || batch.members.length > 0) continue;
    const question = queryKey[queryKey.length - 1] as BatchQuestion;
    void client.invalidateQueries({ queryKey: discoverKeys.counts(session, question), exact: true });
    void client.invalidateQueries({ queryKey, exact: true });
  }
}

export type VoteVariables = { member: MemberRecord; mingle: boolean };

/**
 * A mingle (like) or a skip (dislike) of a member, from any screen. The member leaves every batch
 * held at once (the next card shows while the vote goes out) and comes back first if the service
 * refuses it. On success the undo target is the one the service names, the batches left empty are
 * searched again, and the likers are asked again.
 */
export function useVoteMutation() {
  const { api } = useAppState();
  const client = useQueryClient();
  const session = useSessionNumber();
  const writeUndoTarget = useUndoTargetWriter();
  return useMutation({
    mutationFn: async ({ member, mingle }: VoteVariables) => readAnswer(await api.post(memberPaths.vote(member.id, mingle))),
    onMutate: ({ member }) => ({ taken: removeFromBatches(client, session, member.id) }),
    onError: (_error, { member }, context) => {
      if (context) restoreToBatches(client, member, context.taken);
    },
    onSuccess: (answer) => {
      writeUndoTarget(undoTargetOf(answer));
      searchEmptiedBatches(client, session);
      void client.invalidateQueries({ queryKey: discoverKeys.likers(session) });
    },
  });
}

export type UndoVariables = { memberId: number; batchKey: QueryKey };

/**
 * The undo of the last skip: the service deletes the vote, the member is fetched again and put first
 * in the batch of the screen that asked; the undo target is the one the service names.
 */
export function useUndoMutation() {
  const { api } = useAppState();
  const client = useQueryClient();
  const session = useSessionNumber();
  const writeUndoTarget = useUndoTargetWriter();
  return useMutation({
    mutationFn: async ({ memberId }: UndoVariables) => {
      const answer = await readAnswer(await api.delete(memberPaths.undo(memberId)));
      const record = await api.get(memberPaths.member(memberId)).json<unknown>();
      if (!isMemberRecord(record)) throw new Error('The service gave no member record');
      return { member: record, target: undoTargetOf(answer) };
    },
    onSuccess: ({ member, target }, { batchKey }) => {
      client.setQueryData(discoverKeys.member(session, member.id), member);
      client.setQueryData<Batch>(batchKey, (batch) => ({ members: [member, ...(batch?.members ?? []).filter((m) => m.id !== member.id)] }));
      writeUndoTarget(target === undefined ? null : target);
    },
  });
}

/** The first page of a connected member's Instagram pictures (the discover card shows only it). */
export function useFirstInstagramPage(member: MemberRecord, connected: boolean): string[] {
  const { api } = useAppState();
  const session = useSessionNumber();
  const query = useQuery({
    queryKey: discoverKeys.instagram(session, member.id, 'first'),
    queryFn: async ({ signal }) => {
      try {
        return instagramImageUrls(await api.get(memberPaths.instagram(member.id), { signal }).json<InstagramPage>());
      } catch (error) {
        platform.log.log('Instagram pictures of a member failed', error);
        throw error;
      }
    },
    enabled: connected,
  });
  return connected ? (query.data ?? []) : [];
}

type InstagramCursor = { after: string };

/**
 * Every Instagram page of a member, one after the other until one says there is no next; the
 * addresses once each, in order of first appearance. A failed page is asked for again when the
 * member is shown again.
 */
export function useInstagramPages(member: MemberRecord | null): string[] {
  const { api } = useAppState();
  const session = useSessionNumber();
  const id = member?.id ?? 0;
  const query = useInfiniteQuery({
    queryKey: discoverKeys.instagram(session, id, 'all'),
    queryFn: async ({ pageParam, signal }) => {
      try {
        return await api.get(memberPaths.instagram(id, pageParam.after), { signal }).json<InstagramPage>();
      } catch (error) {
        reportFailure('Instagram pictures', error);
        throw error;
      }
    },
    initialPageParam: { after: '' } as InstagramCursor,
    getNextPageParam: (page): InstagramCursor | undefined =>
      page?.paging?.has_next === true ? { after: typeof page.paging.after === 'string' ? page.paging.after : '' } : undefined,
    enabled: member !== null,
  });
  const { hasNextPage, isFetching, isError, fetchNextPage } = query;
  useLayoutEffect(() => {
    if (hasNextPage && !isFetching && !isError) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isError, isFetching]);
  const pages = query.data?.pages ?? [];
  return pages.reduce<string[]>((held, page) => mergeUnique(held, instagramImageUrls(page)), []);
}
