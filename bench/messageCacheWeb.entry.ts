// The message cache in the browser, bundled by bench/messageCache-web.mjs: the app's MessageCache on
// the app's IndexedDB stores (src/platform resolves to bench/platformWeb.ts), answered by a stub
// service that gives a fresh 30-message page at once.
import type { ServiceClient } from '../src/app/api';
import { MessageCache } from '../src/stores/messageCache';
import type { MessageRecord } from '../src/stores/types';
import { benchMessage } from './benchMessage';
import { benchWebStore } from './platformWeb';

const PAGE = 30;
let nextId = 10_000_000;

const message = benchMessage;

const api = {
  get: (input: string) => ({
    json: async () => {
      const conversation = Number(/conversations\/(\d+)/.exec(input)?.[1]);
      return Array.from({ length: PAGE }, () => message(conversation, nextId++));
    },
  }),
} as unknown as ServiceClient;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Settles when the cache's writes so far have been committed. */
async function settle() {
  await tick();
  await tick();
  await benchWebStore.idle();
}

let cache: MessageCache | undefined;

/** The text an earlier version kept whole under "Messages": conversations × perConversation messages. */
function wholeText(conversations: number, perConversation: number): string {
  let id = 1;
  const pairs: [number, MessageRecord[]][] = [];
  for (let c = 1; c <= conversations; c++) pairs.push([c, Array.from({ length: perConversation }, () => message(c, id++))]);
  return JSON.stringify(pairs);
}

const bench = {
  /** Puts the whole-record cache where the key-value store keeps it; gives its length. */
  seed: async (conversations: number, perConversation: number) => {
    const text = wholeText(conversations, perConversation);
    await benchWebStore.keyValue.setItem('Messages', text);
    return text.length;
  },
  /** A new cache read from the store, as at a start; gives the milliseconds until it is read. */
  start: async () => {
    const begin = performance.now();
    cache = new MessageCache(api);
    await cache.load();
    const loaded = performance.now() - begin;
    await settle();
    return loaded;
  },
  /** One 30-message page of a conversation merged and written; gives the milliseconds until committed. */
  merge: async (conversation: number) => {
    const begin = performance.now();
    await cache!.getMessagesById(conversation, { forceRequest: true, direction: 'new' });
    await settle();
    return performance.now() - begin;
  },
  /** The floor: one 30-message page's JSON text written to a scratch key and committed. */
  floor: async () => {
    const page = Array.from({ length: PAGE }, () => message(0, nextId++));
    const begin = performance.now();
    await benchWebStore.keyValue.setItem('bench-floor', JSON.stringify(page));
    return performance.now() - begin;
  },
  /** The messages the cache gives for a conversation (to check nothing was lost). */
  count: async (conversation: number) => (await cache!.cached(conversation)).length,
};

(globalThis as unknown as { bench: typeof bench }).bench = bench;
