import { HTTPError, isCancelled, type ServiceClient } from '../app/api';
import { paths } from '../app/contract';
import { platform } from '../platform';
import { asyncClear, asyncDeserialize, asyncSerialize } from './cacheStore';
import { Outbox, postMessage } from './outbox';
import type { MessageRecord } from './types';

export const MESSAGES_STORAGE_KEY = 'Messages';

export const MISMATCHED_FROM_IDS_ERROR = 'ids and fromIds should have the same amount of elements';

export type MessageDirection = 'old' | 'new';

export type GetMessagesOptions = {
  forceRequest?: boolean;
  fromId?: number;
  direction?: MessageDirection;
  limit?: number;
};

type StoredMessages = [number, MessageRecord[]][];

/**
 * What one page request gave: the page (merged into the cache), or that the service says the
 * conversation is gone (the cached copy is then removed), or that it failed otherwise.
 */
export type PageResult = { status: 'ok'; page: MessageRecord[] } | { status: 'gone' } | { status: 'failed' };

export type PageRequest = { fromId?: number; direction?: MessageDirection; signal?: AbortSignal };

const isStoredMessages = (value: unknown): value is StoredMessages =>
  Array.isArray(value) &&
  value.every((pair) => Array.isArray(pair) && pair.length === 2 && Array.isArray(pair[1]));

/** "?from_message_id=…&direction=…", leaving out absent values; empty when both are absent. */
export function buildMessagesQuery(fromId?: number, direction?: MessageDirection): string {
  const pairs: [string, unknown][] = [
    ['from_message_id', fromId],
    ['direction', direction],
  ];
  const query = pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `?${query}` : '';
}

/** The cached list without the messages the answer carries, followed by the answer in its order. */
export function mergeMessages(cached: readonly MessageRecord[], answer: readonly MessageRecord[]): MessageRecord[] {
  const incoming = new Set(answer.map((m) => m.id));
  return [...cached.filter((m) => !incoming.has(m.id)), ...answer];
}

/**
 * Per-conversation message cache: pages fetched from the service are merged into the list of their
 * conversation, and the whole map is kept under "Messages" as a list of [conversation id, messages].
 */
export class MessageCache {
  private readonly api: ServiceClient;
  private map = new Map<number, MessageRecord[]>();
  private loaded = false;
  private loading: Promise<void> | undefined;
  /** Raised by clearCache: answers to requests sent before it are dropped. */
  private generation = 0;
  /** Changes not yet written; the writes of one turn of the event loop are shared. */
  private dirty = false;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  /** The store calls under way, in order; a write never overtakes an earlier one or a removal. */
  private writing: Promise<void> = Promise.resolve();

  /** Messages typed and not yet confirmed by the service; a sent one joins its conversation here. */
  readonly outbox: Outbox;

  constructor(api: ServiceClient) {
    this.api = api;
    this.outbox = new Outbox(
      (entry) => postMessage(this.api, entry.conversationId, { text: entry.text, clientId: entry.clientId }),
      (entry, record) => this.addMessages(entry.conversationId, [record]),
    );
  }

  /**
   * Reads the stored copy, once; settles when it has been read (or failed to be). Every operation
   * waits for it, so the owner may start it early.
   */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = this.read();
      this.outbox.load().catch((error) => platform.log.log(error));
    }
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const stored = await asyncDeserialize(MESSAGES_STORAGE_KEY);
      // A stored value of another shape is ignored; the next change replaces it.
      if (isStoredMessages(stored)) this.map = new Map(stored);
      this.loaded = true;
    } catch (error) {
      // An unreadable copy stays as it is: nothing is written for the rest of the run.
      platform.log.log('message cache load failed', error);
    }
  }

  private changed(): void {
    if (!this.loaded) return;
    this.dirty = true;
    if (this.flushTimer !== undefined) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      this.flush();
    }, 0);
  }

  /** Writes the map as it is when the write starts. A failed write goes to the crash reporter. */
  private flush(): void {
    this.writing = this.writing.then(async () => {
      if (!this.dirty) return;
      this.dirty = false;
      await asyncSerialize(MESSAGES_STORAGE_KEY, [...this.map]).catch((error) => platform.crash.recordError(error));
    });
  }

  private async fetch(id: number, fromId?: number, direction?: MessageDirection, signal?: AbortSignal): Promise<PageResult> {
    const generation = this.generation;
    try {
      const query = buildMessagesQuery(fromId, direction);
      const answer = await this.api.get(paths.conversation(id) + query, signal ? { signal } : undefined).json<unknown>();
      if (!Array.isArray(answer)) throw new Error(`Conversation ${id}: the answer is not a list`);
      if (generation !== this.generation) return { status: 'failed' };
      this.map.set(id, mergeMessages(this.map.get(id) ?? [], answer as MessageRecord[]));
      this.changed();
      return { status: 'ok', page: answer as MessageRecord[] };
    } catch (error) {
      if (isCancelled(error)) return { status: 'failed' };
      if (error instanceof HTTPError && error.response.status === 404) {
        // The member or the conversation is gone: nothing of it is kept.
        if (generation === this.generation) await this.clearMessagesById(id);
        return { status: 'gone' };
      }
      platform.crash.recordError(error);
      return { status: 'failed' };
    }
  }

  /**
   * Asks the service for one page (the latest, or "old"/"new" from a message id), merges it, and
   * tells what it gave; the caller reads the whole list with `cached`.
   */
  async fetchPage(id: number, request: PageRequest = {}): Promise<PageResult> {
    await this.load();
    return this.fetch(id, request.fromId, request.direction, request.signal);
  }

  /** The cached list of a conversation, without a request (empty when none is cached). */
  async cached(id: number): Promise<MessageRecord[]> {
    await this.load();
    return [...(this.map.get(id) ?? [])];
  }

  /** Merges messages the app already has (a sent message's stored copy) into their conversation. */
  addMessages(id: number, records: readonly MessageRecord[]): void {
    if (!records.length) return;
    this.map.set(id, mergeMessages(this.map.get(id) ?? [], records));
    this.changed();
  }

  async getMessagesById(id: number, options: GetMessagesOptions = {}): Promise<MessageRecord[]> {
    const { forceRequest, fromId, direction, limit } = options;
    await this.load();
    if (!this.map.has(id) || forceRequest) await this.fetch(id, fromId, direction);
    const list = this.map.get(id) ?? [];
    return limit ? list.slice(-Math.abs(limit)) : [...list];
  }

  async getMultipleMessagesById(
    ids: number[],
    forceRequest?: boolean,
    fromIds?: number[],
  ): Promise<Map<number, MessageRecord[]>> {
    if (fromIds && fromIds.length !== ids.length) throw new Error(MISMATCHED_FROM_IDS_ERROR);
    await this.load();
    await Promise.all(ids.map((id, i) => this.getMessagesById(id, { forceRequest, fromId: fromIds?.[i] })));
    return new Map([...this.map].map(([id, list]) => [id, [...list]]));
  }

  async clearMessagesById(id: number): Promise<void> {
    await this.load();
    if (this.map.delete(id)) this.changed();
    await this.outbox.clearConversation(id);
  }

  async clearCache(): Promise<void> {
    // Raised at the call, not after the load: an answer that arrives meanwhile is already dropped.
    this.generation += 1;
    await this.load();
    this.map.clear();
    this.dirty = false;
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const removal = this.writing.then(() => asyncClear(MESSAGES_STORAGE_KEY));
    this.writing = removal.catch(() => undefined);
    await Promise.all([removal, this.outbox.clear()]);
  }
}
