/*
 * Drives the conversation and member endpoints of one running service through injected requests,
 * as the seeded accounts Alice and Bob. Messages are planted with `act`, which speaks for either
 * side through the development control, or sent with a member's token, and are then read back from
 * one side or both. The service, tokens and ids are made once and nothing is reset between tests,
 * so messages and likes pile up: the unread count and the likers list lean on what earlier tests
 * left. For the same reason new rows are counted as a difference from a starting number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PNG, type Service, multipart, startService } from './helpers';

type Msg = { id: number; direction: string; text: string; user_id: number; related_user_id: number; attachments: { file: string }[] };

describe('conversations', () => {
  let s: Service;
  let alice: string;
  let bob: string;
  let aliceId: number;
  let bobId: number;
  before(async () => {
    s = await startService();
    alice = (await s.signIn('alice@wandrel.test')).access_token;
    bob = (await s.signIn('bob@wandrel.test')).access_token;
    aliceId = s.idOf('alice@wandrel.test');
    bobId = s.idOf('bob@wandrel.test');
  });
  after(() => s.close());

  // Acts as an account without needing its token; `from` and `to` take an id or an e-mail address.
  // An undefined `text`, as with a like, drops out of the JSON body.
  const act = (from: number | string, to: number | string, action: 'like' | 'message', text?: string) =>
    s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from, to, action, text } });

  test('pages of 30, oldest first; "old" and "new" pages around a message id', async () => {
    for (let i = 0; i < 40; i++) assert.equal((await act(bobId, aliceId, 'message', `line ${i}`)).statusCode, 201);
    const latest = (await s.call(alice, { url: `/api/conversations/${bobId}` })).json() as Msg[];
    assert.equal(latest.length, 30);
    // The comparator makes the order numeric; a bare `sort()` would compare ids as text and put 10
    // before 9.
    assert.deepEqual(latest.map((m) => m.id), [...latest.map((m) => m.id)].sort((a, b) => a - b));
    assert.equal(latest.at(-1)!.text, 'line 39');
    assert.equal(latest[0].direction, 'incoming');
    assert.equal(latest[0].user_id, aliceId);
    assert.equal(latest[0].related_user_id, bobId);

    const older = (await s.call(alice, { url: `/api/conversations/${bobId}?from_message_id=${latest[0].id}&direction=old` })).json() as Msg[];
    // At least the ten first lines are older. The exact number is left open, as the conversation
    // may hold messages from before this test.
    assert.ok(older.length > 0 && older.length <= 30);
    assert.ok(older.every((m) => m.id < latest[0].id));
    // The cursor itself is not part of the page: after index 27 of 0 to 29, just 28 and 29 remain.
    const newer = (await s.call(alice, { url: `/api/conversations/${bobId}?from_message_id=${latest[27].id}&direction=new` })).json() as Msg[];
    assert.deepEqual(newer.map((m) => m.id), [latest[28].id, latest[29].id]);
    // The same messages seen from the other side.
    const bobView = (await s.call(bob, { url: `/api/conversations/${aliceId}?from_message_id=${latest[28].id}&direction=new` })).json() as Msg[];
    // `direction` and `user_id` depend on who asks: a message from Bob is incoming for Alice and
    // outgoing for himself.
    assert.equal(bobView[0].direction, 'outgoing');
    assert.equal(bobView[0].user_id, bobId);
  });

  test('reading a conversation clears its unread count in the summary', async () => {
    await act(bobId, aliceId, 'message', 'are you there?');
    const before = (await s.call(alice, { url: '/api/conversations/summary' })).json();
    // Exactly 1, because Alice's reads in the paging test already cleared its forty messages.
    assert.equal(before.unread.find((u: { related_user_id: number }) => u.related_user_id === bobId)?.count, 1);
    await s.call(alice, { url: `/api/conversations/${bobId}` });
    const after = (await s.call(alice, { url: '/api/conversations/summary' })).json();
    // With nothing unread Bob has no entry at all, not one with a count of 0.
    assert.equal(after.unread.find((u: { related_user_id: number }) => u.related_user_id === bobId), undefined);
  });

  test('sending text and a picture as a multipart form', async () => {
    const form = multipart([
      { name: 'text', value: 'look at this view' },
      { name: 'attachment[]', filename: 'IMG_001', type: 'image/png', data: PNG },
    ]);
    const r = await s.call(alice, { method: 'POST', url: `/api/conversations/${bobId}`, ...form });
    assert.equal(r.statusCode, 201, r.body);
    const m = r.json() as Msg;
    assert.equal(m.direction, 'outgoing');
    assert.equal(m.text, 'look at this view');
    assert.equal(m.attachments.length, 1);
    // `new URL` throws on a relative path, so this also holds the service to an absolute address.
    // The file is fetched without a token.
    const file = await s.app.inject({ url: new URL(m.attachments[0].file).pathname });
    assert.equal(file.headers['content-type'], 'image/png');
    const seen = (await s.call(bob, { url: `/api/conversations/${aliceId}?from_message_id=${m.id - 1}&direction=new` })).json() as Msg[];
    assert.equal(seen.at(-1)!.id, m.id);
    assert.equal(seen.at(-1)!.direction, 'incoming');
  });

  test('a message carries the app\'s own id: a repeat answers the stored message and stores nothing', async () => {
    // Counts the whole table, so a row stored in any conversation would show.
    const countMessages = () => (s.app.wandrel.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    const clientId = '7f1d2c3a-1111-4a2b-9c3d-0123456789ab';
    const send = (text: string, id: string | number = clientId) =>
      s.call(alice, { method: 'POST', url: `/api/conversations/${bobId}`, ...multipart([{ name: 'text', value: text }, { name: 'client_id', value: String(id) }]) });
    const before = countMessages();
    const first = await send('sent once, whatever the line does');
    assert.equal(first.statusCode, 201, first.body);
    const again = await send('sent once, whatever the line does');
    // 201 means stored, 200 means answered from the stored message; the bodies are equal.
    assert.equal(again.statusCode, 200, again.body);
    assert.deepEqual(again.json(), first.json());
    assert.equal(first.json().client_id, clientId);
    // The same id with another text is still the same message: the stored one answers.
    assert.equal((await send('another text')).json().id, first.json().id);
    // JSON bodies carry it too.
    const json = await s.call(alice, { method: 'POST', url: `/api/conversations/${bobId}`, payload: { text: 'as JSON', client_id: clientId } });
    assert.equal(json.json().id, first.json().id);
    // Four sends with one id (twice the same text, another text, JSON) have added one row.
    assert.equal(countMessages(), before + 1);
    // Bob sees it once, without Alice's id of it; and his own id space is his.
    const seen = (await s.call(bob, { url: `/api/conversations/${aliceId}?from_message_id=${first.json().id - 1}&direction=new` })).json() as Msg[];
    assert.deepEqual(seen.filter((m) => m.text === 'sent once, whatever the line does').length, 1);
    assert.equal((seen[0] as Msg & { client_id: unknown }).client_id, null);
    // A client id is unique per sender, so Bob's message with Alice's id is a new row.
    const bobs = await s.call(bob, { method: 'POST', url: `/api/conversations/${aliceId}`, payload: { text: 'same id, other sender', client_id: clientId } });
    assert.equal(bobs.statusCode, 201, bobs.body);
    // Malformed ids are refused; the same id towards another conversation too.
    for (const bad of ['short', 'x'.repeat(65), 'with spaces in it', '<script>alert(1)</script>']) {
      const r = await send('bad id', bad);
      assert.equal(r.statusCode, 422, bad);
      assert.ok(r.json().errors.client_id, bad);
    }
    const support = s.app.wandrel.supportId;
    const elsewhere = await s.call(alice, { method: 'POST', url: `/api/conversations/${support}`, payload: { text: 'hi', client_id: clientId } });
    assert.notEqual(elsewhere.statusCode, 200);
    // The two rows are Alice's first message and Bob's. The four malformed ids and the attempt
    // towards the support desk stored nothing.
    assert.equal(countMessages(), before + 2);
  });

  test('uploads that are not pictures, too large, or empty messages are refused', async () => {
    // Name and type claim a JPEG, but the bytes begin like a PDF, so only a look at the content
    // can refuse it.
    const notImage = multipart([{ name: 'attachment[]', filename: 'x.jpg', type: 'image/jpeg', data: Buffer.from('%PDF-1.4 nope') }]);
    const r1 = await s.call(alice, { method: 'POST', url: `/api/conversations/${bobId}`, ...notImage });
    assert.equal(r1.statusCode, 422);
    assert.ok(r1.json().errors['attachment[]']);
    // A PNG followed by 11 MiB of zeros: it starts as a picture should, so the size is what gets
    // refused.
    const big = multipart([{ name: 'attachment[]', filename: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]) }]);
    const r2 = await s.call(alice, { method: 'POST', url: `/api/conversations/${bobId}`, ...big });
    assert.equal(r2.statusCode, 413);
    assert.equal(r2.headers['content-type'], 'application/json');
    const empty = await s.call(alice, { method: 'POST', url: `/api/conversations/${bobId}`, ...multipart([{ name: 'text', value: '   ' }]) });
    assert.equal(empty.statusCode, 422);
  });

  test('a member cannot read or write a conversation of two others', async () => {
    const ct = await s.clientToken();
    await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Mallory', email: 'mallory@example.test', password: 'secret1' } });
    const mallory = (await s.signIn('mallory@example.test', 'secret1')).access_token;
    for (const id of [aliceId, bobId]) {
      // 404 rather than 403, the same answer an unknown id gets in the next test.
      assert.equal((await s.call(mallory, { url: `/api/conversations/${id}` })).statusCode, 404);
      const w = await s.call(mallory, { method: 'POST', url: `/api/conversations/${id}`, payload: { text: 'hi' } });
      assert.equal(w.statusCode, 404);
    }
    // After a mingle the conversation opens, but a member without pictures may not write yet.
    await act('mallory@example.test', aliceId, 'like');
    // Her like alone turned the 404 from above into a 403: the conversation now exists for her,
    // but writing is closed.
    const blocked = await s.call(mallory, { method: 'POST', url: `/api/conversations/${aliceId}`, payload: { text: 'hi' } });
    assert.equal(blocked.statusCode, 403);
    assert.equal(blocked.json().message, 'Not allowed to send messages');
    // Alice has not answered the mingle: she sees it among her likers and may not write yet.
    const likers = (await s.call(alice, { url: '/api/members/likers' })).json() as { id: number; is_voted: unknown; mingle_timestamp: number }[];
    const mine = likers.find((l) => l.id === s.idOf('mallory@example.test'));
    assert.ok(mine);
    // `is_voted` is the vote of the one asking, Alice, not Mallory's like.
    assert.equal(mine.is_voted, null);
    assert.equal(typeof mine.mingle_timestamp, 'number');
    const early = await s.call(alice, { method: 'POST', url: `/api/conversations/${s.idOf('mallory@example.test')}`, payload: { text: 'hi' } });
    assert.equal(early.statusCode, 403);
  });

  test('unknown or malformed ids and paging values', async () => {
    // `Number()` would read `1e3` as 1000 and `-1` as a number too; such texts must not pass for
    // ids.
    for (const url of ['/api/conversations/999999', '/api/conversations/abc', '/api/conversations/-1', '/api/members/999999', '/api/members/1e3']) {
      const r = await s.call(alice, { url });
      assert.equal(r.statusCode, 404, url);
      assert.equal(r.headers['content-type'], 'application/json');
    }
    const own = await s.call(alice, { url: `/api/conversations/${aliceId}` });
    assert.equal(own.statusCode, 404);
    // In turn: an unknown direction, a message id that is no number, and a direction without a
    // message id to start from.
    for (const q of ['direction=sideways&from_message_id=1', 'from_message_id=x&direction=old', 'direction=old']) {
      assert.equal((await s.call(alice, { url: `/api/conversations/${bobId}?${q}` })).statusCode, 422, q);
    }
  });

  test('likers and a member record carry the member fields', async () => {
    const likers = (await s.call(alice, { url: '/api/members/likers' })).json() as Record<string, unknown>[];
    // Mallory's unanswered like is still there from the test above.
    assert.ok(likers.length >= 1);
    for (const field of ['id', 'name', 'age', 'images', 'avatar_file', 'is_verified', 'geo_name', 'comments', 'visiting_cities', 'instagram', 'is_voted', 'is_support']) {
      // `in` tests presence only, so a field that is null passes, as `is_voted` may be.
      assert.ok(field in likers[0], field);
    }
    const one = (await s.call(alice, { url: `/api/members/${bobId}` })).json();
    assert.equal(one.name, 'Bob Lindqvist');
    assert.equal(one.is_voted, 'like');
    assert.equal(typeof one.last_message, 'string');
  });
});
