// The reads of the resources that more than one part of the app keeps (`resources` of the server-state
// layer), in the one shape each is kept in: whoever reads one, the others find the same record.
import type { ServiceClient } from './api';
import { paths } from './contract';

/** The likers (members who mingled the member and wait for an answer); a null answer is an empty list. */
export async function fetchLikerRecords(api: ServiceClient, signal?: AbortSignal): Promise<unknown[]> {
  const answer = await api.get(paths.membersLikers, { signal }).json<unknown>();
  return Array.isArray(answer) ? answer : [];
}

/** The conversations summary as the service gives it, its `unread` always a list. */
export type SummaryRecord = { unread: unknown[]; [field: string]: unknown };

export async function fetchSummaryRecord(api: ServiceClient, signal?: AbortSignal): Promise<SummaryRecord> {
  const answer = await api.get(paths.conversationsSummary, { signal }).json<Record<string, unknown> | null>();
  return { ...(answer ?? {}), unread: Array.isArray(answer?.unread) ? (answer.unread as unknown[]) : [] };
}
