/*
 * Exercises the conversation cache against fake storage and a fake API, in both of its storage
 * layouts. The first groups keep the whole map as one JSON value; the last group installs a record
 * store, which gives each conversation its own entry. A typical test seeds the storage before the
 * cache is used, makes calls, waits with `settle` for the delayed writes, and then reads the raw
 * storage. Checking storage before `settle` would miss writes that are still pending. Returned
 * lists show the state in memory, which may differ from the stored copy after a failure.
 */
import { fakes } from '../app/testing/platform';
import { installPlatform } from '../platform';
import { createFakeRecordStore, type FakeRecordStore } from '../platform/storage/fake';
import { asyncDeserialize } from './cacheStore';
import { MESSAGES_STORAGE_KEY, MessageCache } from './messageCache';
import { deferred, fakeApi, settle } from './testing/fakeApi';
import type { MessageRecord } from './types';

/**
 * Builds records whose text follows from the id, so `msgs(5)` is one record with id 5 and text
 * "m5"; equal ids therefore give equal records.
 */
const msgs = (...ids: number[]): MessageRecord[] => ids.map((id) => ({ id, text: `m${id}` }));
const ids = (list: MessageRecord[]) => list.map((m) => m.id);
/**
 * Seeds the whole-map layout, a JSON list of `[conversation id, messages]` pairs. It goes straight
 * into the fake's data, so it doesn't depend on the cache's own writing.
 */
const storeMessages = (pairs: [number, MessageRecord[]][]) =>
  fakes().keyValue.data.set(MESSAGES_STORAGE_KEY, JSON.stringify(pairs));
/**
 * Filters by key, so writes under other keys don't disturb the counts.
 */
const messageWrites = () => fakes().keyValue.writes.filter((w) => w.key === MESSAGES_STORAGE_KEY);

// Writes still pending from a test land in that test's store.
afterEach(() => settle());

describe('cache store', () => {
  test.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
  ])('%s gives undefined', async (_name, stored) => {
    if (stored !== undefined) fakes().keyValue.data.set('k', stored);
    await expect(asyncDeserialize('k')).resolves.toBeUndefined();
  });

  // The helper itself swallows nothing; it is the cache that turns such failures into an empty
  // map, as the tests of failed loads show.
  test('store failures and unreadable texts reach the caller', async () => {
    fakes().keyValue.data.set('k', '{oops');
    await expect(asyncDeserialize('k')).rejects.toThrow(SyntaxError);
    fakes().keyValue.failNext('getItem', new Error('disk'));
    await expect(asyncDeserialize('k')).rejects.toThrow('disk');
  });
});

describe('requests', () => {
  test.each([
    ['first call for an uncached conversation', {}, 'api/conversations/42'],
    ['older page', { forceRequest: true, fromId: 120, direction: 'old' as const }, 'api/conversations/42?from_message_id=120&direction=old'],
    ['newer page without fromId', { forceRequest: true, direction: 'new' as const }, 'api/conversations/42?direction=new'],
    ['fromId alone', { forceRequest: true, fromId: 7 }, 'api/conversations/42?from_message_id=7'],
  ])('%s', async (_name, options, url) => {
    // The answer is the same for each row, because what matters here is the address built from the
    // options: an omitted `fromId` or `direction` leaves its parameter out of the query.
    const { api, calls } = fakeApi(() => msgs(1));
    await new MessageCache(api).getMessagesById(42, options);
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([`GET ${url}`]);
  });

  test('a cached conversation is answered without a request unless forced', async () => {
    storeMessages([[42, msgs(5, 6)]]);
    const { api, calls } = fakeApi(() => msgs(7));
    const cache = new MessageCache(api);
    expect(ids(await cache.getMessagesById(42))).toEqual([5, 6]);
    expect(calls).toHaveLength(0);
    // The forced answer is merged rather than replacing the list: 5 and 6 stay, and 7 is appended.
    expect(ids(await cache.getMessagesById(42, { forceRequest: true }))).toEqual([5, 6, 7]);
    expect(calls).toHaveLength(1);
  });
});

describe('merge and limit', () => {
  // The merge takes the answer's ids out of the cached list and appends the answer as it came. For
  // `[1, 2, 3]` and `[9, 2, 8]`, 2 is taken out, leaving `[1, 3]`, and then 9, 2, 8 follow.
  test.each([
    ['overlap: the answer replaces its ids and is appended', [5, 6, 7], [7, 8], [5, 6, 7, 8]],
    ['older answer is appended, not sorted', [5, 6], [3, 4], [5, 6, 3, 4]],
    ['answer in its own order', [1, 2, 3], [9, 2, 8], [1, 3, 9, 2, 8]],
  ])('%s', async (_name, cached, answer, expected) => {
    storeMessages([[42, msgs(...cached)]]);
    // The text "fresh" differs from the cached "m7" style, which makes it visible that a shared
    // message comes from the answer and not from the cache.
    const { api } = fakeApi(() => answer.map((id) => ({ id, text: 'fresh' })));
    const list = await new MessageCache(api).getMessagesById(42, { forceRequest: true });
    expect(ids(list)).toEqual(expected);
    expect(list.filter((m) => answer.includes(m.id)).every((m) => m.text === 'fresh')).toBe(true);
  });

  // A limit counts from the end of the list and its sign is ignored, so 2 and -2 both give `[6,
  // 7]`. Zero means no limit, and one beyond the length gives the whole list.
  test.each([
    [2, [6, 7]],
    [-2, [6, 7]],
    [0, [5, 6, 7]],
    [10, [5, 6, 7]],
  ])('limit %p on [5, 6, 7] gives %p', async (limit, expected) => {
    storeMessages([[42, msgs(5, 6, 7)]]);
    const { api } = fakeApi();
    expect(ids(await new MessageCache(api).getMessagesById(42, { limit }))).toEqual(expected);
  });

  test('overlapping pages of one conversation both end in the list; a shared message once, where the later merge put it', async () => {
    storeMessages([[42, msgs(1)]]);
    const first = deferred<MessageRecord[]>();
    const second = deferred<MessageRecord[]>();
    // `shift` hands the first promise to call `a` and the second to call `b`, so the test can
    // settle them in the opposite order.
    const answers = [first.promise, second.promise];
    const { api } = fakeApi(() => answers.shift());
    const cache = new MessageCache(api);
    const a = cache.getMessagesById(42, { forceRequest: true });
    const b = cache.getMessagesById(42, { forceRequest: true });
    await settle();
    // The second page lands first: `[1]` becomes `[1, 3, 4]`. The first page then takes out 3 and
    // appends 2 and 3, which gives `[1, 4, 2, 3]`.
    second.resolve(msgs(3, 4));
    first.resolve(msgs(2, 3));
    await Promise.all([a, b]);
    expect(ids(await cache.getMessagesById(42))).toEqual([1, 4, 2, 3]);
  });
});

describe('failures', () => {
  test.each([
    ['the request fails', () => Promise.reject(new Error('offline'))],
    ['the answer is not a list', () => ({ message: 'nope' })],
  ])('%s: recorded, and the cached list is given', async (_name, answer) => {
    storeMessages([[42, msgs(5)]]);
    const { api } = fakeApi(answer);
    const cache = new MessageCache(api);
    expect(ids(await cache.getMessagesById(42, { forceRequest: true }))).toEqual([5]);
    expect(await cache.getMessagesById(43)).toEqual([]);
    // One error for each request: the forced one for 42 and the one for 43, which has nothing
    // cached and so gives an empty list.
    expect(fakes().crash.errors).toHaveLength(2);
    await settle();
    // A failed request changes nothing in the map, so no write may follow, not even one with the
    // same content.
    expect(messageWrites()).toEqual([]);
  });

  test.each([
    ['a text that is not JSON', () => fakes().keyValue.data.set(MESSAGES_STORAGE_KEY, '[[1,')],
    ['a store failure', () => fakes().keyValue.failNext('getItem', new Error('disk'))],
  ])('a failed load (%s) leaves the map empty and writes nothing for the run', async (_name, arrange) => {
    arrange();
    // For the store failure nothing was stored, so this is undefined; for the broken text it is
    // the text itself, which must stay as it was.
    const before = fakes().keyValue.data.get(MESSAGES_STORAGE_KEY);
    const { api, calls } = fakeApi(() => msgs(1, 2));
    const cache = new MessageCache(api);
    // The cache still works in memory after a failed load; just the writing stops, so a stored
    // copy that could not be read isn't overwritten.
    expect(ids(await cache.getMessagesById(42))).toEqual([1, 2]);
    expect(calls).toHaveLength(1);
    await settle();
    expect(messageWrites()).toEqual([]);
    expect(fakes().keyValue.data.get(MESSAGES_STORAGE_KEY)).toBe(before);
  });
});

// These texts are valid JSON, so the load counts as done and writing stays allowed, unlike with a
// text that cannot be parsed.
test.each([
  ['an object', '{"1":[]}'],
  ['a list that is not of pairs', '[1,2]'],
  ['null', 'null'],
])('a stored value of another shape (%s) is ignored and replaced by the next change', async (_name, text) => {
  fakes().keyValue.data.set(MESSAGES_STORAGE_KEY, text);
  const cache = new MessageCache(fakeApi(() => msgs(1)).api);
  expect(ids(await cache.getMessagesById(42))).toEqual([1]);
  await settle();
  expect(JSON.parse(fakes().keyValue.data.get(MESSAGES_STORAGE_KEY) as string)).toEqual([[42, msgs(1)]]);
});

describe('getMultipleMessagesById', () => {
  test('ids and fromIds of different lengths fail before any request', async () => {
    const { api, calls } = fakeApi();
    await expect(new MessageCache(api).getMultipleMessagesById([1, 2], true, [10])).rejects.toThrow(
      'ids and fromIds should have the same amount of elements',
    );
    expect(calls).toHaveLength(0);
  });

  test('fetches each id with its fromId and gives a copy of the whole map', async () => {
    storeMessages([[9, msgs(90)]]);
    const { api, calls } = fakeApi(({ url }) => (url.startsWith('api/conversations/1') ? msgs(11) : msgs(21)));
    const cache = new MessageCache(api);
    const all = await cache.getMultipleMessagesById([1, 2], true, [100, 200]);
    // Sorted because the order in which the requests go out is not part of what is promised.
    expect(calls.map((c) => c.url).sort()).toEqual([
      'api/conversations/1?from_message_id=100',
      'api/conversations/2?from_message_id=200',
    ]);
    expect([...all.keys()].sort()).toEqual([1, 2, 9]);
    // Pushes into a returned list; the next read still gives just 90, so the lists are copied
    // along with the map.
    all.get(9)?.push({ id: 999 });
    expect(ids(await cache.getMessagesById(9))).toEqual([90]);
  });

  test('without ids it still gives the stored conversations', async () => {
    storeMessages([[9, msgs(90)]]);
    const all = await new MessageCache(fakeApi().api).getMultipleMessagesById([], true);
    expect([...all].map(([id, list]) => [id, ids(list)])).toEqual([[9, [90]]]);
  });
});

describe('stored copy', () => {
  test('changes of one turn share one write in the stored format, and nothing is lost', async () => {
    // Answers with ten times the conversation id found in the address, so conversation 3 gets
    // message 30 and a mix-up between conversations would show.
    const { api } = fakeApi(({ url }) => msgs(Number(/conversations\/(\d+)/.exec(url)?.[1]) * 10));
    const cache = new MessageCache(api);
    await cache.getMultipleMessagesById([1, 2, 3], true);
    // Comes before the pending write has run, so the single write already lacks conversation 2.
    await cache.clearMessagesById(2);
    await settle();
    expect(messageWrites()).toHaveLength(1);
    expect(JSON.parse(fakes().keyValue.data.get(MESSAGES_STORAGE_KEY) as string)).toEqual([
      [1, msgs(10)],
      [3, msgs(30)],
    ]);
  });

  test('a failed write (a full store) goes to the crash reporter; the next change is written again', async () => {
    const { api } = fakeApi(({ url }) => msgs(Number(/conversations\/(\d+)/.exec(url)?.[1])));
    const cache = new MessageCache(api);
    const full = new Error('QuotaExceededError: the quota has been exceeded');
    // Fails the next `setItem` call alone, so the second write goes through.
    fakes().keyValue.failNext('setItem', full);
    await cache.getMessagesById(1);
    await settle();
    expect(fakes().crash.errors).toEqual([full]);
    expect(fakes().keyValue.data.has(MESSAGES_STORAGE_KEY)).toBe(false);

    await cache.getMessagesById(2);
    await settle();
    // Conversation 1 is here although its own write failed: it stayed in memory, and in this
    // layout a write carries the whole map.
    expect(JSON.parse(fakes().keyValue.data.get(MESSAGES_STORAGE_KEY) as string)).toEqual([
      [1, msgs(1)],
      [2, msgs(2)],
    ]);
  });

  test('a change during a write under way is written after it', async () => {
    const { api } = fakeApi(({ url }) => msgs(Number(/conversations\/(\d+)/.exec(url)?.[1])));
    const cache = new MessageCache(api);
    await cache.getMessagesById(1);
    // Without this pause both changes could share one write, as in the test of changes in one
    // turn, and a change during a write would not be covered.
    await new Promise((resolve) => setTimeout(resolve, 0)); // the first write starts
    await cache.getMessagesById(2);
    await settle();
    expect(JSON.parse(fakes().keyValue.data.get(MESSAGES_STORAGE_KEY) as string)).toEqual([
      [1, msgs(1)],
      [2, msgs(2)],
    ]);
  });

  test('clearing an unknown conversation writes nothing', async () => {
    storeMessages([[1, msgs(1)]]);
    const cache = new MessageCache(fakeApi().api);
    await cache.clearMessagesById(5);
    await settle();
    expect(messageWrites()).toEqual([]);
  });

  test('clearCache leaves nothing behind: a pending write is dropped and the next run starts empty', async () => {
    const { api, calls } = fakeApi(() => msgs(1));
    const cache = new MessageCache(api);
    await cache.getMessagesById(42); // its write is still pending
    await cache.clearCache();
    await settle();
    expect(fakes().keyValue.data.has(MESSAGES_STORAGE_KEY)).toBe(false);
    // Limit 0 cuts nothing off, so the full fetched list is compared; the second request shows
    // that the memory was emptied too.
    expect(await cache.getMessagesById(42, { limit: 0 })).toEqual(msgs(1)); // fetched again
    expect(calls).toHaveLength(2);

    await cache.clearCache();
    const nextRun = new MessageCache(fakeApi(() => []).api);
    expect(await nextRun.getMessagesById(42)).toEqual([]);
  });

  test('an answer that arrives after clearCache is not merged into the emptied cache', async () => {
    const answer = deferred<MessageRecord[]>();
    const { api } = fakeApi(() => answer.promise);
    const cache = new MessageCache(api);
    const pending = cache.getMessagesById(42);
    // Lets the request go out before the clearing, so that its answer belongs to the time before
    // it.
    await settle();
    await cache.clearCache();
    answer.resolve(msgs(1, 2));
    // The waiting caller gets the emptied conversation, not the late page.
    expect(await pending).toEqual([]);
    await settle();
    expect(fakes().keyValue.data.has(MESSAGES_STORAGE_KEY)).toBe(false);
  });
});

describe('one record per conversation (the browser)', () => {
  let records: FakeRecordStore;
  const data = () => fakes().keyValue.data;
  // Seeds the layout of one entry per conversation, with keys such as "Messages/2" and the bare
  // message list as the value.
  const storeRecords = (pairs: [number, MessageRecord[]][]) => {
    for (const [id, list] of pairs) data().set(`${MESSAGES_STORAGE_KEY}/${id}`, JSON.stringify(list));
  };
  // Gives undefined for a missing record but `[]` for a stored empty list, so the tests can tell a
  // removed conversation from an empty one.
  const record = (id: number) => {
    const text = data().get(`${MESSAGES_STORAGE_KEY}/${id}`);
    return text === undefined ? undefined : ids(JSON.parse(text) as MessageRecord[]);
  };
  // Leaves out the reading calls, such as "names" and "get Messages/2", from the recorded ones.
  const writes = () => records.calls.filter((c) => c.startsWith('update') || c === 'clear');
  const pageOf = ({ url }: { url: string }) => msgs(Number(/conversations\/(\d+)/.exec(url)?.[1]) * 10);

  beforeEach(() => {
    // Built on the same key-value fake, so `data()` shows the records and the old whole value side
    // by side.
    records = createFakeRecordStore(fakes().keyValue);
    installPlatform({ records });
  });

  test('a whole list kept by an earlier version moves to one record per conversation at the start, without losing a message', async () => {
    storeMessages([
      [1, msgs(10, 11)],
      [2, msgs(20)],
      [3, []],
    ]);
    const cache = new MessageCache(fakeApi().api);
    await cache.load();
    expect(data().has(MESSAGES_STORAGE_KEY)).toBe(false);
    // Conversation 3 had no messages and still gets a record, so an empty conversation survives
    // the move as well.
    expect([record(1), record(2), record(3)]).toEqual([[10, 11], [20], []]);
    expect(ids(await cache.getMessagesById(1))).toEqual([10, 11]);

    // The next start finds the records and nothing left to move.
    const next = new MessageCache(fakeApi().api);
    expect(ids(await next.getMessagesById(2))).toEqual([20]);
    expect(writes()).toEqual([]);
  });

  // The last column says whether the old value goes. A parsed value of the wrong shape is dropped
  // and 42 gets its record; for the unparsable text the value stays and 42 is kept in memory
  // alone.
  test.each([
    ['an object', '{"1":[]}', true],
    ['null', 'null', true],
    ['a text that is not JSON', '[[1,', false],
  ])('a whole value of another shape (%s) is dropped; an unreadable one stays and nothing is written for the run', async (_name, text, dropped) => {
    data().set(MESSAGES_STORAGE_KEY, text);
    const cache = new MessageCache(fakeApi(() => msgs(1)).api);
    expect(ids(await cache.getMessagesById(42))).toEqual([1]);
    await settle();
    expect(data().get(MESSAGES_STORAGE_KEY)).toBe(dropped ? undefined : text);
    expect(record(42)).toEqual(dropped ? [1] : undefined);
  });

  test('the start reads no conversation; one is read when it is first needed, and once', async () => {
    storeRecords([
      [1, msgs(10)],
      [2, msgs(20)],
    ]);
    const cache = new MessageCache(fakeApi().api);
    await cache.load();
    expect(records.calls).toEqual(['names']);
    // Both calls start before the record has been read and must share that reading; the recorded
    // calls below hold a single "get".
    const [a, b] = await Promise.all([cache.cached(2), cache.getMessagesById(2)]);
    expect([ids(a), ids(b)]).toEqual([[20], [20]]);
    expect(records.calls).toEqual(['names', 'get Messages/2']);
  });

  test('a merge writes only the conversation it changed', async () => {
    storeRecords([
      [1, msgs(10)],
      [2, msgs(20)],
    ]);
    const cache = new MessageCache(fakeApi(pageOf).api);
    // The answer holds the same message 10 that is stored. The merge still counts as a change, so
    // an update of conversation 1 is expected.
    await cache.getMessagesById(1, { forceRequest: true, direction: 'new' });
    await settle();
    expect(writes()).toEqual(['update 1']);
    expect([record(1), record(2)]).toEqual([[10], [20]]);
    await cache.getMessagesById(3);
    await settle();
    expect(writes()).toEqual(['update 1', 'update 3']);
    expect(record(3)).toEqual([30]);
  });

  test('a sent message added before its conversation was read joins the stored list; nothing stored is lost', async () => {
    storeRecords([[42, msgs(5, 6)]]);
    const cache = new MessageCache(fakeApi().api);
    await cache.load();
    // Nothing is awaited here: the message is held until the stored list has been read, and then
    // goes behind 5 and 6.
    cache.addMessages(42, msgs(7));
    expect(ids(await cache.cached(42))).toEqual([5, 6, 7]);
    await settle();
    expect(record(42)).toEqual([5, 6, 7]);
  });

  test('a page answered before its conversation was read is merged after the stored list', async () => {
    storeRecords([[42, msgs(5, 6)]]);
    const cache = new MessageCache(fakeApi(() => msgs(6, 7)).api);
    const result = await cache.fetchPage(42, { direction: 'new', fromId: 6 });
    // `fetchPage` gives the page as answered, with 6 and 7, not the merged list. In the cache the
    // stored 6 gives way to the one from the page.
    expect(result).toEqual({ status: 'ok', page: msgs(6, 7) });
    expect(ids(await cache.cached(42))).toEqual([5, 6, 7]);
    await settle();
    expect(record(42)).toEqual([5, 6, 7]);
  });

  test('removing a conversation removes its record, read or not; one removed while being read does not come back', async () => {
    storeRecords([
      [1, msgs(10)],
      [2, msgs(20)],
      [3, msgs(30)],
    ]);
    const cache = new MessageCache(fakeApi().api);
    await cache.load();
    await cache.cached(1);
    // Left unawaited on purpose, so that conversation 3 is removed while its record is still being
    // read.
    const reading = cache.cached(3);
    await Promise.all([cache.clearMessagesById(1), cache.clearMessagesById(2), cache.clearMessagesById(3)]);
    await reading;
    await settle();
    expect([record(1), record(2), record(3)]).toEqual([undefined, undefined, undefined]);
    // A minus marks a removal in the fake's call text. The three removals made together go out as
    // one update.
    expect(writes()).toEqual(['update -1 -2 -3']);
    expect(await cache.cached(3)).toEqual([]);
  });

  test('clearCache removes every record and a whole value left behind', async () => {
    storeRecords([
      [1, msgs(10)],
      [2, msgs(20)],
    ]);
    const cache = new MessageCache(fakeApi(pageOf).api);
    await cache.getMessagesById(1, { forceRequest: true }); // its write is still pending
    data().set(MESSAGES_STORAGE_KEY, JSON.stringify([[9, msgs(90)]])); // written by an earlier version's tab
    data().set('Outbox', '[]');
    await cache.clearCache();
    await settle();
    expect([...data().keys()].filter((k) => k.startsWith(MESSAGES_STORAGE_KEY))).toEqual([]);
    // The forced merge above had a write pending; no "update" appears, so the clearing dropped it.
    expect(writes()).toEqual(['clear']);
    expect(await new MessageCache(fakeApi(() => []).api).getMessagesById(2)).toEqual([]);
  });

  test('a conversation whose record cannot be read is not overwritten for the rest of the run', async () => {
    // A text cut off in the middle, which fails to parse as JSON when the record is read.
    data().set(`${MESSAGES_STORAGE_KEY}/1`, '[{"id":');
    storeRecords([[2, msgs(20)]]);
    const cache = new MessageCache(fakeApi(pageOf).api);
    expect(ids(await cache.getMessagesById(1, { forceRequest: true }))).toEqual([10]);
    await cache.getMessagesById(2, { forceRequest: true });
    await settle();
    expect(data().get(`${MESSAGES_STORAGE_KEY}/1`)).toBe('[{"id":');
    // The block is per conversation here: 2 is still written, whereas an unreadable whole value
    // stops writing altogether.
    expect(record(2)).toEqual([20]);
  });

  test('after a failed write, the next change writes the conversations it missed as well', async () => {
    const cache = new MessageCache(fakeApi(pageOf).api);
    records.failNext('update', new Error('QuotaExceededError'));
    await cache.getMessagesById(1);
    await settle();
    expect(fakes().crash.errors).toHaveLength(1);
    expect(record(1)).toBeUndefined();
    await cache.getMessagesById(2);
    await settle();
    // Each update normally holds just the changed conversations, so 1 has to stay marked as
    // unwritten after the failure to be included with 2.
    expect([record(1), record(2)]).toEqual([[10], [20]]);
  });
});
