/*
 * Exercises opening a conversation and paging back through it against a real `MessageCache`, with
 * a small numbered message list answering its requests. Messages the device already held are
 * seeded into the fake key-value store before the cache first reads it. The ids then show how far
 * the latest page, the gap-filling pages and the held messages join into one run. Each test stops
 * the cache's outbox once its checks are done.
 */
import { fakes } from '../../app/testing/platform';
import { MESSAGES_STORAGE_KEY, MessageCache } from '../../stores/messageCache';
import { fakeApi, settle } from '../../stores/testing/fakeApi';
import type { MessageRecord } from '../../stores/types';
import { loadEarlier, openConversation } from './conversationPages';

const range = (from: number, to: number): MessageRecord[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const ids = (list: readonly MessageRecord[]) => list.map((m) => m.id);

/**
 * A service holding messages 1..last of conversation 5: pages of 30, "new" pages of up to `newLimit`;
 * the calls listed in `failing` (by their query) fail.
 */
function service(last: number, { newLimit = 100, failing = [] as string[] } = {}) {
  // Ids ascend, so `slice(0, newLimit)` gives the rows just after `from` and `slice(-30)` those
  // just before it. Pages therefore touch their cursor and leave no hole of their own.
  const all = range(1, last);
  return fakeApi(({ url }) => {
    const query = url.split('?')[1] ?? '';
    if (failing.includes(query)) throw new TypeError('Network request failed');
    const params = new URLSearchParams(query);
    const from = Number(params.get('from_message_id'));
    if (params.get('direction') === 'new') return all.filter((m) => m.id > from).slice(0, newLimit);
    if (params.get('direction') === 'old') return all.filter((m) => m.id < from).slice(-30);
    return all.slice(-30);
  });
}

afterEach(() => settle());

describe('opening a conversation the device already held', () => {
  test.each([
    ['one newer page closes the gap', 100],
    ['several short newer pages are followed until they meet', 10],
  ])('%s: every id from the oldest held to the newest, once, in order', async (_label, newLimit) => {
    // The latest page is 402–431, so 387–401 is missing. With a limit of 100 one page, 387–431,
    // closes it; with 10, the page 387–396 moves the cursor to 396 and 397–406 then reaches 402.
    fakes().keyValue.data.set(MESSAGES_STORAGE_KEY, JSON.stringify([[5, range(357, 386)]]));
    const { api, calls } = service(431, { newLimit });
    const cache = new MessageCache(api);
    const shown = await openConversation(cache, 5);
    expect(ids(shown.messages)).toEqual(range(357, 431).map((m) => m.id).reverse());
    expect(shown.floor).toBeUndefined();
    expect(shown.earlierAvailable).toBe(true);
    expect(calls[0].url).toBe('api/conversations/5');
    expect(calls[1].url).toBe('api/conversations/5?from_message_id=386&direction=new');
    cache.outbox.stop();
  });

  test('a gap that cannot be filled holds the older messages back until an older page reaches them', async () => {
    fakes().keyValue.data.set(MESSAGES_STORAGE_KEY, JSON.stringify([[5, range(357, 386)]]));
    // Only the gap request fails. The older page from 402 still gets an answer, which lets the
    // second half of the test close the hole from above.
    const { api } = service(431, { failing: ['from_message_id=386&direction=new'] });
    const cache = new MessageCache(api);
    const shown = await openConversation(cache, 5);
    // Only the latest page: nothing is shown across a hole.
    expect(ids(shown.messages)).toEqual(range(402, 431).map((m) => m.id).reverse());
    expect(shown.floor).toBe(402);
    const earlier = await loadEarlier(cache, 5, shown);
    // 372–401 reach the held messages (up to 386): the whole run shows from 357.
    expect(ids(earlier.messages)).toEqual(range(357, 431).map((m) => m.id).reverse());
    expect(earlier.floor).toBeUndefined();
    cache.outbox.stop();
  });

  test.each([
    ['a short latest page is the whole conversation', 12, false],
    ['a full latest page may have more before it', 30, true],
  ])('%s', async (_label, last, earlier) => {
    const { api } = service(last);
    const cache = new MessageCache(api);
    // The flag compares page length only: with exactly 30 messages nothing older exists, yet it is
    // true until an older page comes back short.
    expect((await openConversation(cache, 5)).earlierAvailable).toBe(earlier);
    cache.outbox.stop();
  });

  test('a conversation the service says is gone is forgotten', async () => {
    fakes().keyValue.data.set(MESSAGES_STORAGE_KEY, JSON.stringify([[5, range(1, 3)]]));
    const { HTTPError } = jest.requireActual('ky');
    const response = new Response(JSON.stringify({ message: 'Conversation not found.' }), { status: 404, headers: { 'Content-Type': 'application/json' } });
    const { api } = fakeApi(() => {
      throw new HTTPError(response, new Request('https://service.test/api/conversations/5'), {});
    });
    const cache = new MessageCache(api);
    expect((await openConversation(cache, 5)).gone).toBe(true);
    // The returned window is empty for any gone conversation, so this second look proves that the
    // three seeded messages left the cache too.
    expect(await cache.cached(5)).toEqual([]);
    cache.outbox.stop();
  });
});
