/*
 * Exercises conversations on one seeded service: who counts as a contact, how votes make and end
 * contacts, and how messages are sent, pushed and paged. Two seeded accounts are signed in once,
 * and their tokens and ids are reused throughout. The tests run in the order written and leave
 * their votes and messages behind, so they pick partners from current answers and compare counts
 * taken before and after, not fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { contactRows } from '../src/domain/social';
import { LONG_CONVERSATION_MESSAGES } from '../src/seed';
import { PNG, type Service, multipart, startService } from './helpers';

/**
 * Used for contacts, likers and single members alike. The start fields are optional because they
 * are left out when no start window runs; times are in seconds.
 */
type Contact = { id: number; name: string; is_support: boolean; start_conversation_by?: number; start_conversation_timeout?: number; mingle_timestamp: number | null };
type Msg = { id: number; text: string };

describe('conversation contacts, votes and sending', () => {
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

  const contacts = async (token: string) => (await s.call(token, { url: '/api/conversations' })).json() as Contact[];
  // A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass
  // literals.
  const count = (table: string) => (s.app.wandrel.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Acts for a member without needing that member's token, which the report test uses to write
  // from the other side.
  const act = (from: number | string, to: number | string, action: 'like' | 'message', text?: string) =>
    s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from, to, action, text } });

  test('the contacts are the mutual mingles and the support desk, each once', async () => {
    const list = await contacts(alice);
    const ids = list.map((c) => c.id);
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.includes(bobId));
    assert.equal(list.filter((c) => c.is_support).length, 1);
    // Every other contact has a like in both directions.
    const db = s.app.wandrel.db;
    for (const c of list.filter((x) => !x.is_support)) {
      // Counts both directions in one query, so a mutual like gives 2 and a one-sided one gives 1.
      const n = (db.prepare("SELECT COUNT(*) AS n FROM votes WHERE kind = 'like' AND ((voter_id = ? AND target_id = ?) OR (voter_id = ? AND target_id = ?))").get(aliceId, c.id, c.id, aliceId) as { n: number }).n;
      assert.equal(n, 2, c.name);
    }
    // A liker waiting for Alice's answer is not a contact.
    const likers = (await s.call(alice, { url: '/api/members/likers' })).json() as Contact[];
    // every() passes on an empty list, so there has to be a liker for the next check to mean
    // anything.
    assert.ok(likers.length > 0);
    assert.ok(likers.every((l) => !ids.includes(l.id)));
  });

  test('a waiting mingle carries its start window; accepting keeps it until the first message', async () => {
    const likers = (await s.call(alice, { url: '/api/members/likers' })).json() as Contact[];
    const waiting = likers.find((l) => l.start_conversation_by);
    assert.ok(waiting, 'a liker with a start window');
    // The window is 72 hours, 259200 seconds, and the deadline is counted from the moment of the
    // mingle, not from when the list is read.
    assert.equal(waiting.start_conversation_timeout, 72 * 3600);
    assert.equal(waiting.start_conversation_by, waiting.mingle_timestamp! + 72 * 3600);

    // Answering a like with a like is what accepts the mingle.
    const r = await s.call(alice, { method: 'POST', url: `/api/members/${waiting.id}/vote/like` });
    assert.equal(r.statusCode, 200, r.body);
    const contact = (await contacts(alice)).find((c) => c.id === waiting.id);
    assert.ok(contact, 'accepted mingle becomes a contact');
    assert.equal(typeof contact.start_conversation_by, 'number');
    const sent = await s.call(alice, { method: 'POST', url: `/api/conversations/${waiting.id}`, ...multipart([{ name: 'text', value: 'hello!' }]) });
    assert.equal(sent.statusCode, 201, sent.body);
    // Strict equality with undefined means the key is missing from the answer; a null would fail.
    const after = (await s.call(alice, { url: `/api/members/${waiting.id}` })).json() as Contact;
    assert.equal(after.start_conversation_by, undefined);
  });

  test('a picture that is not one refuses the whole message and stores nothing', async () => {
    const files = count('files');
    const messages = count('messages');
    // The good picture comes first, so storing attachments one by one would already have saved a
    // file when the bad one is reached. The second claims to be a JPEG but holds markup, so its
    // declared type must not be believed.
    const form = multipart([
      { name: 'text', value: 'two pictures' },
      { name: 'attachment[]', filename: 'ok.png', type: 'image/png', data: PNG },
      { name: 'attachment[]', filename: 'bad.jpg', type: 'image/jpeg', data: Buffer.from('<svg onload=alert(1)>') },
    ]);
    const r = await s.call(alice, { method: 'POST', url: `/api/conversations/${bobId}`, ...form });
    assert.equal(r.statusCode, 422);
    assert.ok(r.json().errors['attachment[]']);
    assert.equal(count('files'), files);
    assert.equal(count('messages'), messages);
  });

  test('a message is pushed to the other member with its sender', async () => {
    const pushed: { to: number; data: Record<string, string> }[] = [];
    const hub = s.app.wandrel.hub;
    const original = hub.send.bind(hub);
    // A recording wrapper stands in for the hub's send and still passes the message on. The
    // original is bound beforehand so it keeps its own this, and finally puts it back for the
    // tests that follow.
    hub.send = (to, message) => {
      pushed.push({ to, data: message.data });
      return original(to, message);
    };
    try {
      const r = await s.call(bob, { method: 'POST', url: `/api/conversations/${aliceId}`, ...multipart([{ name: 'text', value: 'ping' }]) });
      assert.equal(r.statusCode, 201, r.body);
    } finally {
      hub.send = original;
    }
    // The whole list is compared: one push, to the recipient and not the sender. The id travels as
    // a string, and the message text is not part of the data.
    assert.deepEqual(pushed, [{ to: aliceId, data: { type: 'message', user_id: String(bobId), user_name: 'Bob Lindqvist' } }]);
  });

  test('reasons of a report are checked; a report or a removal ends the conversation for both', async () => {
    const list = await contacts(bob);
    // This test ends the conversation for good, so the support desk and the partner of the other
    // tests are left out of the choice.
    const other = list.find((c) => !c.is_support && c.id !== aliceId)!;
    const bad = await s.call(bob, { method: 'POST', url: `/api/members/${other.id}/vote/dislike`, payload: { reason: 'boring' } });
    assert.equal(bad.statusCode, 422);
    assert.ok(bad.json().errors.reason);

    const r = await s.call(bob, { method: 'POST', url: `/api/members/${other.id}/vote/dislike`, payload: { reason: 'spam' } });
    assert.equal(r.statusCode, 200, r.body);
    const vote = s.app.wandrel.db.prepare('SELECT kind, reason FROM votes WHERE voter_id = ? AND target_id = ?').get(bobId, other.id);
    // The row is copied into a plain object because strict deepEqual also compares prototypes, and
    // a database row may have a different one.
    assert.deepEqual({ ...(vote as object) }, { kind: 'dislike', reason: 'spam' });
    assert.ok(!(await contacts(bob)).some((c) => c.id === other.id));
    assert.equal((await s.call(bob, { url: `/api/conversations/${other.id}` })).statusCode, 404);
    // Seen from the other side: Bob is no contact, and a message to him is refused.
    assert.ok(!contactRows(s.app.wandrel.db, other.id, s.app.wandrel.supportId).some((c) => c.id === bobId));
    // No token for the other member is at hand, so their contact list is computed straight from
    // the database and their message goes through the development control.
    assert.equal((await act(other.id, bobId, 'message', 'hi?')).statusCode, 404);
  });

  test('removing the support desk takes it off the list', async () => {
    const support = (await contacts(bob)).find((c) => c.is_support)!;
    // A dislike without a reason is a plain removal and is accepted; only a reason that is given
    // gets checked.
    assert.equal((await s.call(bob, { method: 'POST', url: `/api/members/${support.id}/vote/dislike` })).statusCode, 200);
    assert.ok(!(await contacts(bob)).some((c) => c.is_support));
  });

  test('votes on no one, on oneself or of an unknown kind', async () => {
    for (const url of [`/api/members/999999/vote/like`, `/api/members/${aliceId}/vote/dislike`, `/api/members/${bobId}/vote/love`, '/api/members/x/vote/like']) {
      assert.equal((await s.call(alice, { method: 'POST', url })).statusCode, 404, url);
    }
  });

  test('the seed gives one conversation a long history to page back through', async () => {
    const db = s.app.wandrel.db;
    // A conversation is stored under its lower and higher member id, and CASE picks the partner:
    // for member 3 in the pair 3 and 8, low_id matches and 8 is returned.
    const longest = db
      .prepare('SELECT CASE WHEN low_id = ? THEN high_id ELSE low_id END AS other, COUNT(*) AS n FROM messages WHERE low_id = ? OR high_id = ? GROUP BY low_id, high_id ORDER BY n DESC LIMIT 1')
      .get(aliceId, aliceId, aliceId) as { other: number; n: number };
    assert.ok(longest.n >= LONG_CONVERSATION_MESSAGES);
    let page = (await s.call(alice, { url: `/api/conversations/${longest.other}` })).json() as Msg[];
    const seen = new Set(page.map((m) => m.id));
    // Each step asks for messages older than the smallest id seen on the last page. An empty page
    // ends the loop, and the cap of 20 stops it if pages never ran out.
    for (let i = 0; i < 20 && page.length; i++) {
      page = (await s.call(alice, { url: `/api/conversations/${longest.other}?from_message_id=${Math.min(...page.map((m) => m.id))}&direction=old` })).json() as Msg[];
      for (const m of page) {
        assert.ok(!seen.has(m.id));
        seen.add(m.id);
      }
    }
    // No id came twice, so an equal total means that paging skipped nothing either.
    assert.equal(seen.size, longest.n);
  });
});
