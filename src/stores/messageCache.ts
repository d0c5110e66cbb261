import { HTTPError, isCancelled, type ServiceClient } from '../app/api';
import { paths } from '../app/contract';
import { platform } from '../platform';
import type { RecordStore } from '../platform/storage/types';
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

/**
 * Where the cache is kept. On devices, whole under "Messages" as a list of [conversation id,
 * messages]; in the browser, one record per conversation (its messages under "Messages/<id>"), read
 * when the conversation is first needed, and a change writes only the conversations it changed.
 */
type Shelf = {
  /** The stored conversations: with their lists (kept whole), or by id alone (lists read by `read`). */
  open: () => Promise<{ lists: StoredMessages; unread: number[] }>;
  /** One conversation's stored list; undefined when none (or one of another shape) is kept. */
  read: (id: number) => Promise<MessageRecord[] | undefined>;
  /** Writes the conversations named (a removed one is one no longer in the map). */
  write: (map: ReadonlyMap<number, MessageRecord[]>, changed: ReadonlySet<number>) => Promise<void>;
  clear: () => Promise<void>;
};

const wholeShelf: Shelf = {
  open: async () => {
    const stored = await asyncDeserialize(MESSAGES_STORAGE_KEY);
    // A stored value of another shape is ignored; the next change replaces it.
    return { lists: isStoredMessages(stored) ? stored : [], unread: [] };
  },
  read: async () => undefined,
  write: (map) => asyncSerialize(MESSAGES_STORAGE_KEY, [...map]),
  clear: () => asyncClear(MESSAGES_STORAGE_KEY),
};

/** The whole list kept by an earlier version, one record per conversation (another shape gives none). */
export function splitStoredMessages(whole: string): [string, string][] {
  const stored: unknown = whole === '' ? undefined : JSON.parse(whole);
  if (!isStoredMessages(stored)) return [];
  return stored.map(([id, list]) => [String(id), JSON.stringify(list)]);
}

const recordShelf = (records: RecordStore): Shelf => ({
  open: async () => {
    const names = await records.names(MESSAGES_STORAGE_KEY, splitStoredMessages);
    return { lists: [], unread: names.map(Number).filter(Number.isInteger) };
  },
  read: async (id) => {
    const text = await records.get(MESSAGES_STORAGE_KEY, String(id));
    const list: unknown = text ? JSON.parse(text) : undefined;
    return Array.isArray(list) ? (list as MessageRecord[]) : undefined;
  },
  write: (map, changed) => {
    const put: [string, string][] = [];
    const remove: string[] = [];
    for (const id of changed) {
      const list = map.get(id);
      if (list) put.push([String(id), JSON.stringify(list)]);
      else remove.push(String(id));
    }
    return records.update(MESSAGES_STORAGE_KEY, { put, remove });
  },
  clear: () => records.clear(MESSAGES_STORAGE_KEY),
});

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
 * conversation, and kept on the device (see Shelf).
 */
export class MessageCache {
  private readonly api: ServiceClient;
  private shelf: Shelf = wholeShelf;
  private map = new Map<number, MessageRecord[]>();
  /** Conversations kept on the device whose list has not been read yet. */
  private unread = new Set<number>();
  /** Reads of those under way, and what was merged into them meanwhile (applied after the read). */
  private reading = new Map<number, Promise<void>>();
  private waiting = new Map<number, MessageRecord[][]>();
  /** Conversations whose stored list could not be read: they are not written for the rest of the run. */
  private unwritable = new Set<number>();
  private loaded = false;
  private loading: Promise<void> | undefined;
  /** Raised by clearCache: answers to requests sent before it are dropped. */
  private generation = 0;
  /** Conversations changed and not yet written; the writes of one turn of the event loop are shared. */
  private dirty = new Set<number>();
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
      this.shelf = platform.records ? recordShelf(platform.records) : wholeShelf;
      const { lists, unread } = await this.shelf.open();
      this.map = new Map(lists);
      this.unread = new Set(unread);
      this.loaded = true;
    } catch (error) {
      // An unreadable copy stays as it is: nothing is written for the rest of the run.
      platform.log.log('message cache load failed', error);
    }
  }

  /** Settles when the stored list of a conversation is in the map (at once when it is, or none is kept). */
  private ensure(id: number): Promise<void> {
    if (!this.unread.has(id)) return Promise.resolve();
    const under = this.reading.get(id);
    if (under) return under;
    const generation = this.generation;
    const reading = this.shelf
      .read(id)
      .then(
        (list) => ({ list, failed: false }),
        (error: unknown) => {
          platform.log.log(`message cache: conversation ${id} unreadable`, error);
          return { list: undefined, failed: true };
        },
      )
      .then(({ list, failed }) => {
        // Removed or cleared meanwhile: what was read is not brought back.
        if (this.reading.get(id) !== reading || generation !== this.generation) return;
        if (failed) this.unwritable.add(id);
        this.reading.delete(id);
        this.unread.delete(id);
        const merged = this.waiting.get(id) ?? [];
        this.waiting.delete(id);
        const result = merged.reduce<MessageRecord[]>((cached, records) => mergeMessages(cached, records), list ?? []);
        if (list || merged.length) this.map.set(id, result);
        if (merged.length) this.changed(id);
      });
    this.reading.set(id, reading);
    return reading;
  }

  /** Merges records into a conversation's list, after its stored list when that is still to be read. */
  private merge(id: number, records: readonly MessageRecord[]): void {
    if (this.unread.has(id)) {
      this.waiting.set(id, [...(this.waiting.get(id) ?? []), [...records]]);
      void this.ensure(id);
      return;
    }
    this.map.set(id, mergeMessages(this.map.get(id) ?? [], records));
    this.changed(id);
  }

  /** Forgets a conversation, stored list included. */
  private forget(id: number): boolean {
    const known = [this.map.delete(id), this.unread.delete(id)].some(Boolean);
    this.reading.delete(id);
    this.waiting.delete(id);
    // Its removal is written even when its list could not be read.
    this.unwritable.delete(id);
    return known;
  }

  private changed(id: number): void {
    if (!this.loaded) return;
    this.dirty.add(id);
    if (this.flushTimer !== undefined) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      this.flush();
    }, 0);
  }

  /**
   * Writes the changed conversations as they are when the write starts. A failed write goes to the
   * crash reporter; its conversations are written again with the next change.
   */
  private flush(): void {
    this.writing = this.writing.then(async () => {
      const changed = new Set([...this.dirty].filter((id) => !this.unwritable.has(id)));
      this.dirty.clear();
      if (!changed.size) return;
      const generation = this.generation;
      await this.shelf.write(this.map, changed).catch((error) => {
        if (generation === this.generation) for (const id of changed) this.dirty.add(id);
        platform.crash.recordError(error);
      });
    });
  }

  private async fetch(id: number, fromId?: number, direction?: MessageDirection, signal?: AbortSignal): Promise<PageResult> {
    const generation = this.generation;
    try {
      const query = buildMessagesQuery(fromId, direction);
      const answer = await this.api.get(paths.conversation(id) + query, signal ? { signal } : undefined).json<unknown>();
      if (!Array.isArray(answer)) throw new Error(`Conversation ${id}: the answer is not a list`);
      if (generation !== this.generation) return { status: 'failed' };
      this.merge(id, answer as MessageRecord[]);
      await this.ensure(id);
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
    await this.ensure(id);
    return [...(this.map.get(id) ?? [])];
  }

  /** Merges messages the app already has (a sent message's stored copy) into their conversation. */
  addMessages(id: number, records: readonly MessageRecord[]): void {
    if (!records.length) return;
    this.merge(id, records);
  }

  async getMessagesById(id: number, options: GetMessagesOptions = {}): Promise<MessageRecord[]> {
    const { forceRequest, fromId, direction, limit } = options;
    await this.load();
    await this.ensure(id);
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
    await Promise.all([...this.unread].map((id) => this.ensure(id)));
    return new Map([...this.map].map(([id, list]) => [id, [...list]]));
  }

  async clearMessagesById(id: number): Promise<void> {
    await this.load();
    if (this.forget(id)) this.changed(id);
    await this.outbox.clearConversation(id);
  }

  async clearCache(): Promise<void> {
    // Raised at the call, not after the load: an answer that arrives meanwhile is already dropped.
    this.generation += 1;
    await this.load();
    this.map.clear();
    this.unread.clear();
    this.reading.clear();
    this.waiting.clear();
    this.unwritable.clear();
    this.dirty.clear();
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const shelf = this.shelf;
    const removal = this.writing.then(() => shelf.clear());
    this.writing = removal.catch(() => undefined);
    await Promise.all([removal, this.outbox.clear()]);
  }
}
