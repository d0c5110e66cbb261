// Message cache writes: one 30-message merge and a burst of 100 merges into a cache of 50 000
// messages, each measured against one JSON.stringify of the same cache in the same run.
// Run: node --require ./bench/register.cjs --import tsx bench/messageCache.bench.ts
import { performance } from 'node:perf_hooks';

import type { ServiceClient } from '../src/app/api';
import { MESSAGES_STORAGE_KEY, MessageCache } from '../src/stores/messageCache';
import type { MessageRecord } from '../src/stores/types';
import { benchMessage } from './benchMessage';
import { benchStore } from './platformStub';

const CONVERSATIONS = 500;
const PER_CONVERSATION = 100;
const PAGE = 30;
const BURST = 100;
/**
 * Needs at least 1: with no rows the medians are undefined and the toFixed calls below throw.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/**
 * One counter serves the stored messages and the fetched pages, so the stored ones take 1 to 50
 * 000 and no page repeats a number already used.
 */
let nextId = 1;
const message = (conversation: number): MessageRecord => benchMessage(conversation, nextId++);

const stored: [number, MessageRecord[]][] = [];
for (let c = 1; c <= CONVERSATIONS; c++) {
  stored.push([c, Array.from({ length: PER_CONVERSATION }, () => message(c))]);
}
const storedText = JSON.stringify(stored);

// Answers at once with a fresh page for the conversation named in the path.
const api = {
  get: (input: string) => ({
    json: async () => {
      // A path without a conversation number gives NaN here, not an error.
      const conversation = Number(/conversations\/(\d+)/.exec(input)?.[1]);
      return Array.from({ length: PAGE }, () => message(conversation));
    },
  }),
} as unknown as ServiceClient;

/**
 * Sorts a copy, leaving the caller's array alone. Of 7 values it takes index 3; for an even count
 * it takes the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The two timer turns let work queued behind the cache's promises reach the store first: idle()
 * hands back the promise pending at the moment of the call, so a write made later would not be
 * waited for.
 */
async function settle() {
  await tick();
  await tick();
  await benchStore.idle();
}

async function freshCache(): Promise<MessageCache> {
  // Written straight into the map, past setItem, so it replaces what the last run left without
  // adding to the write count.
  benchStore.data.set(MESSAGES_STORAGE_KEY, storedText);
  const cache = new MessageCache(api);
  await cache.load();
  // Keeps any work left over from loading out of the first timing.
  await settle();
  return cache;
}

/**
 * The cast switches off type checking, so renaming the cache's map field breaks this only at run
 * time.
 */
const cacheMap = (cache: MessageCache) => (cache as unknown as { map: Map<number, MessageRecord[]> }).map;

/** The median of three stringifications of the cache as it is now. */
function timeStringify(cache: MessageCache): number {
  const times = [0, 1, 2].map(() => {
    const start = performance.now();
    // Spread into pairs because JSON.stringify turns a Map into {}.
    JSON.stringify([...cacheMap(cache)]);
    return performance.now() - start;
  });
  return median(times);
}

async function main() {
  const rows: { stringify: number; merge: number; burst: number; burstWrites: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const cache = await freshCache();
    // Taken before the merges, while the cache is still as loaded.
    const stringify = timeStringify(cache);

    let start = performance.now();
    await cache.getMessagesById(1, { forceRequest: true, direction: 'new', fromId: 1 });
    await settle();
    const merge = performance.now() - start;

    // The store's counter runs on across runs, so the burst's share is a difference.
    const writesBefore = benchStore.writes();
    start = performance.now();
    await Promise.all(
      Array.from({ length: BURST }, (_, i) => cache.getMessagesById(i + 1, { forceRequest: true, direction: 'new' })),
    );
    await settle();
    const burst = performance.now() - start;
    rows.push({ stringify, merge, burst, burstWrites: benchStore.writes() - writesBefore });
  }

  // Each column gets its own median, so the printed ratios are ratios of medians, not medians of
  // per-run ratios.
  const stringify = median(rows.map((r) => r.stringify));
  const merge = median(rows.map((r) => r.merge));
  const burst = median(rows.map((r) => r.burst));
  const messages = CONVERSATIONS * PER_CONVERSATION;
  console.log(`messageCache: ${messages} messages (${(storedText.length / 1e6).toFixed(1)} MB), median of ${RUNS} runs`);
  console.log(`  JSON.stringify of the cache   ${stringify.toFixed(1)} ms`);
  console.log(`  one ${PAGE}-message merge         ${merge.toFixed(1)} ms  = ${(merge / stringify).toFixed(2)} x stringify`);
  console.log(
    `  burst of ${BURST} merges           ${burst.toFixed(1)} ms  = ${(burst / stringify).toFixed(2)} x stringify` +
      ` (${median(rows.map((r) => r.burstWrites))} store writes)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
