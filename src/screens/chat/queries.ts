// What the conversation screens ask the service, and under which keys the answers are kept. The
// likers, the unread summary, a member and a conversation are shared resources (the tab shell and
// the discover screens read them too), kept in the service's own shapes: `resources.likers` the list
// of member records, `resources.conversationsSummary` the summary record, `resources.member(id)` the
// member record; `resources.conversation(id)` holds the window the conversation screen shows, read
// through the message cache. The contacts list is this family's own.
import { HTTPError, isCancelled, type ServiceClient } from '../../app/api';
import { paths } from '../../app/contract';
import { fetchLikerRecords, fetchSummaryRecord } from '../../app/sharedResources';
import { platform } from '../../platform';
import type { ContactRecord, UnreadEntry } from './chatRules';

/** Keys of this family's own resources. */
export const chatKeys = {
  contacts: ['chat', 'contacts'] as const,
} as const;

const asList = (answer: unknown): ContactRecord[] => (Array.isArray(answer) ? (answer as ContactRecord[]) : []);

/** Members who mingled the member and wait for an answer; a null answer is an empty list. */
export async function fetchLikers(api: ServiceClient, signal?: AbortSignal): Promise<ContactRecord[]> {
  return (await fetchLikerRecords(api, signal)) as ContactRecord[];
}

/** The conversation partners. */
export async function fetchContacts(api: ServiceClient, signal?: AbortSignal): Promise<ContactRecord[]> {
  return asList(await api.get(paths.conversations, { signal }).json<unknown>());
}

/** The summary as the service gives it (kept whole under the shared key), its `unread` always a list. */
export type Summary = { unread: UnreadEntry[]; [field: string]: unknown };

/** The unread messages per contact. */
export async function fetchSummary(api: ServiceClient, signal?: AbortSignal): Promise<Summary> {
  return (await fetchSummaryRecord(api, signal)) as Summary;
}

/** One member's record; a failure is recorded with the crash reporter (and still fails). */
export async function fetchMember(api: ServiceClient, id: number, signal?: AbortSignal): Promise<ContactRecord> {
  try {
    const record = await api.get(paths.member(id), { signal }).json<ContactRecord>();
    if (!record || typeof record !== 'object') throw new Error(`Member ${id}: the answer is not a record`);
    return record;
  } catch (error) {
    if (!isGone(error) && !isCancelled(error)) platform.crash.recordError(error);
    throw error;
  }
}

/** The service says the member (or the conversation) is not there. */
export const isGone = (error: unknown): boolean => error instanceof HTTPError && error.response.status === 404;
