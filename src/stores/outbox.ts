/**
 * The outbox: messages the member typed that the service has not confirmed yet. Nothing typed is
 * lost: a text goes into the outbox (and onto the device) before it is sent, and leaves it only when
 * the service answers with its stored copy, which then joins the message cache.
 *
 * Every entry carries an id made here (`clientId`, sent as the form field `client_id`); the service
 * stores one message per sender and id and answers a repeat with the stored one, so a send repeated
 * after a lost answer never makes a second message.
 *
 * API (one outbox per message cache: `messageCache.outbox`):
 * - `enqueue(conversationId, text)`: keeps the text, then sends that conversation's entries.
 * - `list(conversationId)`: the entries of a conversation, in the order they were typed.
 * - `drain(conversationId?)`: sends the waiting and failed entries of one conversation (or of all), in
 *   order, one at a time; the first failure stops that conversation, so a later message never
 *   overtakes an earlier one. `retry` is the same for one conversation (a tap on "not sent").
 * - `subscribe(listener)`: told the conversation id after every change (queued, sending, failed, sent).
 * - `clearConversation(id)`, `clear()`: a removed conversation, a sign-out.
 * - `hold()`, `resume()`: nothing is sent while held (the application state holds it while nobody is
 *   signed in, so that messages of an earlier run wait for the session to be restored).
 * The outbox drains itself once its stored copy is read (unless held), when it is resumed, and again
 * whenever the network facility reports the connection back.
 *
 * Stored under "Outbox" as a list of entries; an entry that was being sent when the app stopped is
 * waiting again at the next start.
 */
import { HTTPError, isCancelled, type ServiceClient } from '../app/api';
import { paths } from '../app/contract';
import { platform } from '../platform';
import type { NetState } from '../platform/network/types';
import { asyncClear, asyncDeserialize, asyncSerialize } from './cacheStore';
import type { MessageRecord } from './types';

export const OUTBOX_STORAGE_KEY = 'Outbox';

/** The send request may take this long (a picture on a slow line). */
export const SEND_TIMEOUT_MS = 180000;

export type SendFailure =
  /** No answer at all (no connection, a time-out): sent again when the connection is back. */
  | { kind: 'connection' }
  /** An HTTP error status with the service's `message` (a refusal), when it gave one. */
  | { kind: 'refused'; status: number; message?: string };

export type OutboxEntry = {
  clientId: string;
  conversationId: number;
  text: string;
  /** When it was typed, in Unix seconds. */
  queuedAt: number;
  state: 'waiting' | 'sending' | 'failed';
  /** Why the last try failed. */
  failure?: SendFailure;
};

export type SendOutcome = { ok: true; record: MessageRecord } | { ok: false; failure: SendFailure };

/** Sends one entry; gives the service's stored message or what went wrong. */
export type EntrySender = (entry: OutboxEntry) => Promise<SendOutcome>;

/** A picture part of a message. */
export type MessageAttachment = { uri: string; name: string; type: string };

/** A v4 UUID: the platform's when it has one, else made from random numbers. */
export function newClientId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string; getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Reads `message` of an error answer whose content type is exactly JSON. */
export async function errorMessageOf(error: HTTPError): Promise<string | undefined> {
  const type = error.response.headers.get('Content-Type');
  if (type?.split(';')[0].trim() !== 'application/json') return undefined;
  try {
    const body = (await error.response.clone().json()) as { message?: unknown };
    return typeof body?.message === 'string' ? body.message : undefined;
  } catch {
    return undefined;
  }
}

/** The multipart form of a message: its text when not empty, the app's id, and the picture as `attachment[]`. */
export async function messageForm(text: string, clientId: string, attachment?: MessageAttachment): Promise<FormData> {
  const form = new FormData();
  if (text) form.append('text', text);
  form.append('client_id', clientId);
  if (attachment) await platform.uploads.appendFile(form, 'attachment[]', attachment);
  return form;
}

/**
 * Posts a message. An HTTP error is recorded with the crash reporter; a request that got no answer is
 * not (the member is offline).
 */
export async function postMessage(
  api: ServiceClient,
  conversationId: number,
  message: { text: string; clientId: string; attachment?: MessageAttachment },
): Promise<SendOutcome> {
  try {
    const body = await messageForm(message.text, message.clientId, message.attachment);
    const record = await api.post(paths.conversation(conversationId), { body, timeout: SEND_TIMEOUT_MS }).json<unknown>();
    if (!record || typeof record !== 'object' || typeof (record as MessageRecord).id !== 'number') {
      throw new Error(`Conversation ${conversationId}: the sent message came back without an id`);
    }
    return { ok: true, record: record as MessageRecord };
  } catch (error) {
    if (error instanceof HTTPError) {
      platform.crash.recordError(error);
      return { ok: false, failure: { kind: 'refused', status: error.response.status, message: await errorMessageOf(error) } };
    }
    // No answer (a lost connection, a time-out, a cancelled request): the same message goes again later.
    if (!(error instanceof TypeError) && !isCancelled(error) && (error as { name?: string })?.name !== 'TimeoutError') {
      platform.crash.recordError(error);
    }
    return { ok: false, failure: { kind: 'connection' } };
  }
}

const isEntry = (value: unknown): value is OutboxEntry => {
  const e = value as OutboxEntry;
  return !!e && typeof e === 'object' && typeof e.clientId === 'string' && typeof e.conversationId === 'number' && typeof e.text === 'string';
};

const connected = (net: NetState) => net.type !== 'none' && net.isConnected !== false;

export class Outbox {
  private entries: OutboxEntry[] = [];
  private readonly listeners = new Set<(conversationId: number) => void>();
  /** Conversations being drained, and those asked again meanwhile. */
  private readonly draining = new Map<number, Promise<void>>();
  private readonly again = new Set<number>();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private writing: Promise<void> = Promise.resolve();
  private online = true;
  private unwatch: (() => void) | undefined;
  /** Raised by `clear`: answers to sends made before it are dropped. */
  private generation = 0;
  /** While held (nobody signed in yet), nothing is sent; `resume` sends what waits. */
  private held = false;

  constructor(
    private readonly send: EntrySender,
    private readonly onSent: (entry: OutboxEntry, record: MessageRecord) => void,
    private readonly makeId: () => string = newClientId,
  ) {}

  /** Reads the stored entries once, then sends what is waiting; later reconnections send again. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const stored = await asyncDeserialize(OUTBOX_STORAGE_KEY);
      const kept = Array.isArray(stored) ? stored.filter(isEntry) : [];
      // Typed before this run: in front of anything queued while the copy was read.
      this.entries = [...kept.map((e) => ({ ...e, state: e.state === 'sending' ? ('waiting' as const) : e.state })), ...this.entries];
    } catch (error) {
      platform.log.log('outbox load failed', error);
    }
    this.loaded = true;
    this.watchNetwork();
    const ids = new Set(this.entries.map((e) => e.conversationId));
    ids.forEach((id) => this.tell(id));
    if (this.entries.length && !this.held) this.drain().catch((error) => platform.log.log(error));
  }

  /** Sends nothing until `resume` (while no member is signed in). */
  hold(): void {
    this.held = true;
  }

  /** Sends what waits, and from now on as usual. */
  resume(): void {
    const was = this.held;
    this.held = false;
    if (was && this.loaded && this.entries.length) this.drain().catch((error) => platform.log.log(error));
  }

  private watchNetwork(): void {
    if (this.unwatch) return;
    try {
      this.unwatch = platform.network.subscribe((net) => {
        const now = connected(net);
        const back = now && !this.online;
        this.online = now;
        const stuck = this.entries.some((e) => e.state === 'failed' && e.failure?.kind === 'connection');
        if (now && (back || stuck)) this.drain().catch((error) => platform.log.log(error));
      });
    } catch (error) {
      platform.log.log('outbox: no network reports', error);
    }
  }

  /** Stops listening to the network (a test's end). */
  stop(): void {
    this.unwatch?.();
    this.unwatch = undefined;
  }

  subscribe(listener: (conversationId: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tell(conversationId: number): void {
    this.listeners.forEach((listener) => {
      try {
        listener(conversationId);
      } catch (error) {
        platform.log.log(error);
      }
    });
  }

  /** Writes the entries as they are when the write starts, after any write under way. */
  private persist(): void {
    const generation = this.generation;
    this.writing = this.writing.then(async () => {
      if (generation !== this.generation) return;
      await asyncSerialize(OUTBOX_STORAGE_KEY, this.entries).catch((error) => platform.crash.recordError(error));
    });
  }

  list(conversationId: number): OutboxEntry[] {
    return this.entries.filter((e) => e.conversationId === conversationId).map((e) => ({ ...e }));
  }

  /** Keeps a typed text and sends its conversation's entries. Gives the entry once it is stored. */
  async enqueue(conversationId: number, text: string): Promise<OutboxEntry> {
    const entry: OutboxEntry = { clientId: this.makeId(), conversationId, text, queuedAt: Math.floor(Date.now() / 1000), state: 'waiting' };
    this.entries.push(entry);
    this.tell(conversationId);
    await this.load();
    // Written before it is sent (writes keep their order), without waiting for a slow store.
    this.persist();
    this.drain(conversationId).catch((error) => platform.log.log(error));
    return { ...entry };
  }

  /** Sends again what a conversation holds (a tap on a message that was not sent). */
  retry(conversationId: number): Promise<void> {
    return this.drain(conversationId);
  }

  /** Sends the entries of one conversation, or of all, in order; settles when they are done. */
  async drain(conversationId?: number): Promise<void> {
    await this.load();
    if (this.held) return;
    const ids = conversationId === undefined ? [...new Set(this.entries.map((e) => e.conversationId))] : [conversationId];
    await Promise.all(ids.map((id) => this.drainOne(id)));
  }

  private drainOne(id: number): Promise<void> {
    const running = this.draining.get(id);
    if (running) {
      this.again.add(id);
      return running;
    }
    const run = (async () => {
      try {
        do {
          this.again.delete(id);
          await this.sendInOrder(id);
        } while (this.again.has(id));
      } finally {
        this.draining.delete(id);
      }
    })();
    this.draining.set(id, run);
    return run;
  }

  private async sendInOrder(id: number): Promise<void> {
    for (;;) {
      const entry = this.entries.find((e) => e.conversationId === id);
      if (!entry) return;
      const generation = this.generation;
      entry.state = 'sending';
      this.tell(id);
      const outcome = await this.send({ ...entry });
      if (generation !== this.generation || !this.entries.includes(entry)) return;
      if (outcome.ok) {
        this.entries = this.entries.filter((e) => e !== entry);
        try {
          this.onSent(entry, outcome.record);
        } catch (error) {
          platform.log.log(error);
        }
        this.persist();
        this.tell(id);
        continue;
      }
      entry.state = 'failed';
      entry.failure = outcome.failure;
      // Those behind it wait their turn, also marked as not sent.
      for (const later of this.entries) if (later.conversationId === id && later !== entry) later.state = 'failed';
      this.persist();
      this.tell(id);
      return;
    }
  }

  async clearConversation(conversationId: number): Promise<void> {
    await this.load();
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.conversationId !== conversationId);
    if (this.entries.length !== before) {
      this.persist();
      this.tell(conversationId);
    }
  }

  /** Empties the outbox and its stored copy (sign-out). */
  async clear(): Promise<void> {
    this.generation += 1;
    const ids = new Set(this.entries.map((e) => e.conversationId));
    this.entries = [];
    await this.load();
    this.entries = [];
    const removal = this.writing.then(() => asyncClear(OUTBOX_STORAGE_KEY));
    this.writing = removal.catch(() => undefined);
    ids.forEach((id) => this.tell(id));
    await removal;
  }

  /** Whether the outbox has been read from the device. */
  isLoaded(): boolean {
    return this.loaded;
  }
}
