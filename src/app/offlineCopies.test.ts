/*
 * Drives OfflineCopies through the fetch that fetchWith returns, with a scripted answer in place
 * of the network and the fake key-value store underneath. A successful JSON answer to a kept read
 * enters the in-memory map from a promise nobody awaits, and a zero-delay timer then writes the
 * map to the store. The tests therefore pause between a request and any check or failure that
 * depends on its copy. After that the script fails, and the tests see which requests get the copy
 * and which reject with the original error.
 */
import { OFFLINE_COPIES_STORAGE_KEY, OFFLINE_COPY_HEADER, OfflineCopies } from './offlineCopies';
import { fakes } from './testing/platform';

const base = 'https://service.test/';
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
/**
 * send resolves before the copy is kept, so its promise cannot be awaited for that; the short
 * delay leaves room for the body read, the flush timer and the store write.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Each call builds a new OfflineCopies with an empty map, so two clients in one test share nothing
 * but the fake store.
 */
function client(answer: () => Response | Promise<Response>) {
  const copies = new OfflineCopies();
  const sent: string[] = [];
  const fetchImpl = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(String(input), init);
    sent.push(`${request.method} ${request.url}`);
    return answer();
  });
  return { copies, send: copies.fetchWith(base, fetchImpl as unknown as typeof fetch), sent, fetchImpl };
}

const failing = () => {
  throw new TypeError('Failed to fetch');
};

test.each([
  ['GET', 'api/user', true],
  ['GET', 'api/conversations', true],
  ['GET', 'api/conversations/summary', true],
  ['GET', 'api/members/likers', true],
  ['GET', 'api/members/42', true],
  ['POST', 'api/members/search', true],
  ['POST', 'api/members/42/vote/like', false],
  ['GET', 'api/conversations/42', false],
  ['PATCH', 'api/user', false],
  ['GET', 'api/verifications/email', false],
])('%s %s is kept: %p', (method, path, kept) => {
  expect(OfflineCopies.keeps(method, path)).toBe(kept);
});

test('a kept read is answered from its copy when the service cannot be reached, across a new start', async () => {
  let online = true;
  const first = client(() => (online ? json({ id: 7, name: 'Ann' }) : failing()));
  await (await first.send(`${base}api/user`)).text();
  await settle();
  expect(fakes().keyValue.data.get(OFFLINE_COPIES_STORAGE_KEY)).toContain('Ann');

  // The next start reads the stored copy.
  online = false;
  // The new client's map is empty, so this answer can come only through find, which loads the
  // stored text first.
  const next = client(failing);
  const answer = await next.send(`${base}api/user`);
  expect(answer.headers.get(OFFLINE_COPY_HEADER)).toBe('1');
  expect(await answer.json()).toEqual({ id: 7, name: 'Ann' });
});

test('posted searches are kept by their body; a change and an unknown read fail as they would', async () => {
  let online = true;
  const { send } = client(() => (online ? json([{ id: 1 }]) : failing()));
  await send(`${base}api/members/search`, { method: 'POST', body: '{"place":1}', headers: { 'content-type': 'application/json' } });
  await settle();
  online = false;
  // The content-type header is left out here and the copy is still found: the key is built from
  // method, path, query and body alone.
  const same = await send(`${base}api/members/search`, { method: 'POST', body: '{"place":1}' });
  expect(await same.json()).toEqual([{ id: 1 }]);
  // Three ways to miss: another body makes another key, a vote is not a kept request and goes
  // straight through, and member 9 is a kept read without a copy, so the caught error is thrown
  // again.
  await expect(send(`${base}api/members/search`, { method: 'POST', body: '{"place":2}' })).rejects.toThrow('Failed to fetch');
  await expect(send(`${base}api/members/5/vote/like`, { method: 'POST' })).rejects.toThrow('Failed to fetch');
  await expect(send(`${base}api/members/9`)).rejects.toThrow('Failed to fetch');
});

test('a cancelled read is not answered from the copy', async () => {
  let mode: 'online' | 'abort' = 'online';
  const { send } = client(() => {
    if (mode === 'online') return json({ id: 7 });
    // The failure is told apart by its name alone; with AbortError the copy kept above is not even
    // looked up.
    throw Object.assign(new Error('aborted'), { name: 'AbortError' });
  });
  await send(`${base}api/user`);
  await settle();
  mode = 'abort';
  await expect(send(`${base}api/user`)).rejects.toThrow('aborted');
});

test('a clear empties the store and drops an answer that arrives after it', async () => {
  let release: (r: Response) => void = () => undefined;
  const { copies, send } = client(() => new Promise<Response>((resolve) => (release = resolve)));
  const late = send(`${base}api/conversations`);
  await settle();
  // The request began at generation 0 and this raises it to 1, so the late answer reaches the
  // caller but remember returns before it touches the map or starts a flush.
  await copies.clear();
  release(json([{ id: 3, name: 'Bob' }]));
  await (await late).text();
  await settle();
  expect(fakes().keyValue.data.has(OFFLINE_COPIES_STORAGE_KEY)).toBe(false);
  expect(await copies.find(OfflineCopies.keyOf('GET', 'api/conversations') as string)).toBeUndefined();
});
