/*
 * Checks that typed messages outlive failed sends, restarts and holds, go out in order, and are
 * dropped at sign-out. The outbox tests script the sender's outcomes, load the outbox, trigger a
 * send and let pending work settle before they look at the tries, the sent ids and the stored
 * copy. The posting tests put stubbed HTTP answers behind postMessage, and lastly behind a whole
 * message cache. A test that builds an outbox stops it at the end, which drops its network
 * listener.
 */
import ky from 'ky';

import { jsonResponse, stubFetch, type StubCall } from '../app/testing/httpStub';
import { fakes } from '../app/testing/platform';
import { MessageCache } from './messageCache';
import { OUTBOX_STORAGE_KEY, Outbox, type OutboxEntry, postMessage, type SendOutcome } from './outbox';
import { deferred, settle } from './testing/fakeApi';

const api = () => ky.create({ prefixUrl: 'https://service.test/', retry: 0 });
/**
 * A missing key reads as an empty list, so this cannot tell a removed copy from an emptied one;
 * the sign-out test looks at the key itself.
 */
const stored = () => JSON.parse(fakes().keyValue.data.get(OUTBOX_STORAGE_KEY) ?? '[]') as OutboxEntry[];
/**
 * Takes a part's value from the raw multipart body: the text between the blank line after its name
 * and the next carriage return. It suits one-line values whose part has no further headers.
 */
const field = (body: string, name: string) => body.match(new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`))?.[1];

/** An outbox whose sender answers from a list of outcomes (the last one repeats) and records each try. */
function outboxWith(outcomes: (SendOutcome | Promise<SendOutcome>)[]) {
  const tries: OutboxEntry[] = [];
  const sent: number[] = [];
  let n = 0;
  // The count restarts for each outbox, so a second outbox in a test shows an earlier id only if
  // it read it from the store.
  let id = 0;
  const outbox = new Outbox(
    async (entry) => {
      tries.push(entry);
      // With [offline, ok(4)], the first try gets index 0 and each later one index 1, since the
      // index stops at the last outcome.
      return outcomes[Math.min(n++, outcomes.length - 1)];
    },
    (_entry, record) => sent.push(record.id),
    () => `client-${++id}`,
  );
  return { outbox, tries, sent };
}

const ok = (id: number): SendOutcome => ({ ok: true, record: { id } });
const offline: SendOutcome = { ok: false, failure: { kind: 'connection' } };

afterEach(() => settle());

describe('outbox', () => {
  test('a text is on the device before it is sent; a failed one stays, marked, and a new run sends it with the same id', async () => {
    const first = outboxWith([offline]);
    await first.outbox.load();
    await first.outbox.enqueue(5, 'typed while offline');
    // enqueue does not wait for the send it starts, so the outcome is visible only after this.
    await settle();
    expect(first.tries.map((e) => e.clientId)).toEqual(['client-1']);
    expect(first.outbox.list(5)).toMatchObject([{ text: 'typed while offline', state: 'failed', failure: { kind: 'connection' } }]);
    expect(stored()).toMatchObject([{ clientId: 'client-1', conversationId: 5, text: 'typed while offline' }]);
    first.outbox.stop();

    // The next run (a reload) reads it back and sends it by itself, with the id it was given.
    const next = outboxWith([ok(77)]);
    await next.outbox.load();
    await settle();
    expect(next.tries.map((e) => [e.clientId, e.text])).toEqual([['client-1', 'typed while offline']]);
    expect(next.sent).toEqual([77]);
    expect(next.outbox.list(5)).toEqual([]);
    await settle();
    expect(stored()).toEqual([]);
    next.outbox.stop();
  });

  test('held (nobody signed in yet), a stored message waits; resumed, it goes once', async () => {
    fakes().keyValue.data.set(
      OUTBOX_STORAGE_KEY,
      JSON.stringify([{ clientId: 'kept-1', conversationId: 5, text: 'from the last run', queuedAt: 1, state: 'failed', failure: { kind: 'connection' } }]),
    );
    const { outbox, tries, sent } = outboxWith([ok(8)]);
    // Must come before load, which starts a drain by itself when entries are stored and the outbox
    // is not held.
    outbox.hold();
    await outbox.load();
    await outbox.drain();
    // Going from none to wifi counts as a reconnection and normally drains; here the drain must
    // stop at the hold.
    fakes().network.emit({ type: 'none', isConnected: false });
    fakes().network.emit({ type: 'wifi', isConnected: true });
    await settle();
    expect(tries).toEqual([]);
    outbox.resume();
    await settle();
    expect(tries.map((e) => e.clientId)).toEqual(['kept-1']);
    expect(sent).toEqual([8]);
    outbox.stop();
  });

  test('the order typed is kept: a failure holds back the later ones, and a retry sends them in order, once each', async () => {
    const { outbox, tries, sent } = outboxWith([offline, offline, offline, ok(1), ok(2), ok(3)]);
    await outbox.load();
    for (const text of ['one', 'two', 'three']) {
      await outbox.enqueue(5, text);
      // Each drain ends before the next text is queued; otherwise the new text would join the
      // drain under way and the count of tries would differ.
      await settle();
    }
    // Each new text tries the conversation from its first message: none went past the one that failed.
    expect(tries.map((e) => e.text)).toEqual(['one', 'one', 'one']);
    // Only 'one' was ever tried; the failure marks those queued behind it as failed too.
    expect(outbox.list(5).map((e) => e.state)).toEqual(['failed', 'failed', 'failed']);
    // Two retries at once (a tap and the connection coming back) send each message once.
    await Promise.all([outbox.retry(5), outbox.drain()]);
    // The second call finds the conversation already draining and shares that run, whose extra
    // pass finds nothing left. The tries are three failures plus one success per text.
    expect(tries.map((e) => e.text)).toEqual(['one', 'one', 'one', 'one', 'two', 'three']);
    expect(sent).toEqual([1, 2, 3]);
    expect(outbox.list(5)).toEqual([]);
    outbox.stop();
  });

  test('a message being sent is not sent again by a second drain', async () => {
    const answer = deferred<SendOutcome>();
    const { outbox, tries } = outboxWith([answer.promise]);
    await outbox.load();
    await outbox.enqueue(5, 'slow line');
    await settle();
    // Not awaited yet: it settles only with the send under way, which is still unanswered.
    const second = outbox.drain(5);
    await settle();
    expect(tries).toHaveLength(1);
    answer.resolve(ok(9));
    await second;
    expect(tries).toHaveLength(1);
    outbox.stop();
  });

  test('the connection coming back sends what failed for want of it', async () => {
    const { outbox, tries, sent } = outboxWith([offline, ok(4)]);
    await outbox.load();
    await outbox.enqueue(5, 'hello');
    await settle();
    // Losing the connection sends nothing, though a failed entry is waiting; only the later report
    // of a connection does.
    fakes().network.emit({ type: 'none', isConnected: false });
    await settle();
    expect(tries).toHaveLength(1);
    fakes().network.emit({ type: 'wifi', isConnected: true });
    await settle();
    expect(sent).toEqual([4]);
    outbox.stop();
  });

  test('a sign-out drops the entries, their stored copy, and an answer still on its way', async () => {
    const answer = deferred<SendOutcome>();
    const { outbox, sent } = outboxWith([answer.promise]);
    await outbox.load();
    await outbox.enqueue(5, 'bye');
    await settle();
    await outbox.clear();
    // The answer arrives after clear has raised the generation, so the outbox drops it before
    // reporting a sent record.
    answer.resolve(ok(3));
    await settle();
    expect(sent).toEqual([]);
    expect(outbox.list(5)).toEqual([]);
    expect(fakes().keyValue.data.has(OUTBOX_STORAGE_KEY)).toBe(false);
    outbox.stop();
  });
});

describe('posting a message', () => {
  // Each row gives a name, the stubbed answer, the expected outcome and how many errors reach the
  // crash reporter.
  test.each<[string, (call: StubCall) => Response, SendOutcome, number]>([
    ['stored', () => jsonResponse(201, { id: 12, text: 'hi' }), { ok: true, record: { id: 12, text: 'hi' } }, 0],
    [
      'no connection: to be sent again, not recorded',
      () => {
        // fetch rejects with a TypeError when the network fails, and postMessage leaves that kind
        // unrecorded.
        throw new TypeError('Failed to fetch');
      },
      { ok: false, failure: { kind: 'connection' } },
      0,
    ],
    [
      'a refusal with its message, recorded',
      () => jsonResponse(403, { message: 'Not allowed to send messages' }),
      { ok: false, failure: { kind: 'refused', status: 403, message: 'Not allowed to send messages' } },
      1,
    ],
    [
      'an error page without JSON, recorded',
      () => new Response('<h1>502</h1>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      { ok: false, failure: { kind: 'refused', status: 502, message: undefined } },
      1,
    ],
  ])('%s', async (_name, answer, outcome, recorded) => {
    const http = stubFetch(answer);
    await expect(postMessage(api(), 5, { text: 'hi', clientId: 'abc-123-def' })).resolves.toEqual(outcome);
    expect(field(http.calls[0].body, 'text')).toBe('hi');
    expect(field(http.calls[0].body, 'client_id')).toBe('abc-123-def');
    expect(fakes().crash.errors).toHaveLength(recorded);
  });

  test('the message cache sends through its outbox and keeps the stored copy in its conversation', async () => {
    // The POST answer echoes the submitted text and id, so the cached record shows what was really
    // in the form.
    const http = stubFetch((call) =>
      call.method === 'POST' ? jsonResponse(201, { id: 40, text: field(call.body, 'text'), client_id: field(call.body, 'client_id') }) : jsonResponse(200, []),
    );
    const cache = new MessageCache(api());
    await cache.load();
    const entry = await cache.outbox.enqueue(5, 'kept');
    await settle();
    expect(http.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(await cache.cached(5)).toEqual([{ id: 40, text: 'kept', client_id: entry.clientId }]);
    // The cache passes no id maker, so this is newClientId's form: version digit 4, then a variant
    // digit from 8 to b.
    expect(entry.clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    cache.outbox.stop();
  });
});
