import { platform } from '../platform';

/** Where the copies are kept on the device, beside the caches; emptied at every sign-out. */
export const OFFLINE_COPIES_STORAGE_KEY = 'OfflineCopies';

/** The most answers kept (the member profiles opened add up); the oldest read goes first. */
export const OFFLINE_COPIES_LIMIT = 100;

/**
 * The reads whose last answer is kept for a start without a network: the member's own record, the
 * conversation list with its unread counts and likers, the members shown in conversations, and the
 * discover search (a read, though it is posted). Paths are relative to the service base URL.
 */
const KEPT: readonly [method: string, path: RegExp][] = [
  ['GET', /^api\/user$/],
  ['GET', /^api\/conversations$/],
  ['GET', /^api\/conversations\/summary$/],
  ['GET', /^api\/members\/likers$/],
  ['GET', /^api\/members\/\d+$/],
  ['POST', /^api\/members\/search$/],
  ['POST', /^api\/members\/search\/counts$/],
];

/** The header that marks an answer given from a copy because the service could not be reached. */
export const OFFLINE_COPY_HEADER = 'x-wandrel-offline-copy';

const isNetworkFailure = (error: unknown) => {
  const name = (error as { name?: unknown } | null)?.name;
  return name !== 'AbortError' && name !== 'TimeoutError';
};

/**
 * The last answers of a few reads, kept in the app's own key-value store so that a member who opens
 * the app without a network sees what it last showed. A read that cannot reach the service is answered
 * from its copy; anything else fails as it would. Copies are written only for the session that asked
 * (a clear drops every answer still under way) and the whole store is emptied at sign-out.
 */
export class OfflineCopies {
  private map = new Map<string, string>();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private generation = 0;
  private writing: Promise<void> = Promise.resolve();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  /** The key of a request whose answer is kept, or undefined. `path` is relative to the base URL. */
  static keyOf(method: string, path: string, body?: string): string | undefined {
    if (!OfflineCopies.keeps(method, path)) return undefined;
    const [bare, query = ''] = path.split('?');
    return [method, bare, query, method === 'GET' ? '' : (body ?? '')].join(' ');
  }

  static keeps(method: string, path: string): boolean {
    const bare = path.split('?')[0];
    return KEPT.some(([m, p]) => m === method && p.test(bare));
  }

  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const text = await platform.keyValue.getItem(OFFLINE_COPIES_STORAGE_KEY);
        const stored: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(stored)) {
          const read = new Map(stored.filter((e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string'));
          // Answers that came while the copy was read are newer.
          for (const [key, value] of this.map) read.set(key, value);
          this.map = read;
        }
      } catch (error) {
        platform.log.log('offline copies not read', error);
      }
      this.loaded = true;
    })();
    return this.loading;
  }

  /** The number that a clear raises; an answer is kept only when it has not changed since its request. */
  current(): number {
    return this.generation;
  }

  remember(key: string, text: string, generation = this.generation): void {
    if (generation !== this.generation) return;
    this.map.delete(key);
    this.map.set(key, text);
    while (this.map.size > OFFLINE_COPIES_LIMIT) this.map.delete(this.map.keys().next().value as string);
    this.changed();
  }

  async find(key: string): Promise<string | undefined> {
    await this.load();
    return this.map.get(key);
  }

  /** Empties the copies and their stored form; answers still under way are dropped. */
  async clear(): Promise<void> {
    this.generation += 1;
    this.map.clear();
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const removal = this.writing.then(() => platform.keyValue.removeItem(OFFLINE_COPIES_STORAGE_KEY));
    this.writing = removal.catch(() => undefined);
    await removal;
  }

  private changed(): void {
    if (this.flushTimer !== undefined) return;
    const generation = this.generation;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      this.writing = this.writing.then(async () => {
        if (generation !== this.generation) return;
        await this.load();
        if (generation !== this.generation) return;
        await platform.keyValue
          .setItem(OFFLINE_COPIES_STORAGE_KEY, JSON.stringify([...this.map]))
          .catch((error: unknown) => platform.crash.recordError(error));
      });
    }, 0);
  }

  /**
   * A fetch for the service client: passes every request on, keeps the answers of the kept reads and
   * answers a kept read from its copy when the service cannot be reached.
   */
  fetchWith(prefixUrl: string, fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): typeof fetch {
    const base = prefixUrl.endsWith('/') ? prefixUrl : `${prefixUrl}/`;
    return async (input, init) => {
      const request = input instanceof Request ? input : new Request(input, init);
      const url = request.url.startsWith(base) ? request.url.slice(base.length) : undefined;
      if (url === undefined || !OfflineCopies.keeps(request.method, url)) return fetchImpl(input, init);
      const body = request.method !== 'GET' ? await request.clone().text().catch(() => undefined) : undefined;
      const key = OfflineCopies.keyOf(request.method, url, body);
      const generation = this.generation;
      if (!key) return fetchImpl(input, init);
      let answer: Response;
      try {
        answer = await fetchImpl(input, init);
      } catch (error) {
        const copy = isNetworkFailure(error) ? await this.find(key) : undefined;
        if (copy === undefined) throw error;
        return new Response(copy, { status: 200, headers: { 'content-type': 'application/json', [OFFLINE_COPY_HEADER]: '1' } });
      }
      if (answer.ok && (answer.headers.get('content-type') ?? '').startsWith('application/json')) {
        answer
          .clone()
          .text()
          .then((text) => this.remember(key, text, generation))
          .catch(() => undefined);
      }
      return answer;
    };
  }

  /** Puts the member's record as the app now holds it (after a change) as the copy of GET api/user. */
  rememberUser(user: unknown, generation = this.generation): void {
    const key = OfflineCopies.keyOf('GET', 'api/user');
    if (key && user) this.remember(key, JSON.stringify(user), generation);
  }

  /** For tests: whether the stored copy was read. */
  isLoaded(): boolean {
    return this.loaded;
  }
}
