// The conversation list stays fast as a conversation grows, and JSON answers are compressed for
// clients that accept it.
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { memberRecords } from '../src/domain/members';
import { contactRows } from '../src/domain/social';
import { type Service, startService } from './helpers';

/**
 * Sorts a copy, so the caller's array keeps its order. For 40 values it takes index 20, the upper
 * of the two middle ones. A few slow runs do not move it, as they would an average.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('the conversation list', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 40 } });
  });
  after(() => s.close());

  test('the last message of each contact is found by an index seek: a long conversation costs no more', () => {
    const { db } = s.app.wandrel;
    const alice = s.idOf('alice@wandrel.test');
    const bob = s.idOf('bob@wandrel.test');
    // The work being timed: the contact rows are read first and then turned into member records,
    // without HTTP in between.
    const list = () => memberRecords(db, alice, contactRows(db, alice, s.app.wandrel.supportId), 'http://x');
    const time = () => {
      const runs: number[] = [];
      for (let i = 0; i < 40; i++) {
        const t = process.hrtime.bigint();
        list();
        // The clock counts in nanoseconds; dividing by 1e6 gives milliseconds.
        runs.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      return median(runs);
    };
    // A first run that is not timed, so that one-time costs do not make the short measurement look
    // slower than it is.
    list();
    const short = time();
    // The pair is stored in id order whoever sends: for ids 3 and 7, `low_id` is 3 and `high_id`
    // is 7 in both directions, so one key covers the whole conversation.
    const [low, high] = alice < bob ? [alice, bob] : [bob, alice];
    const insert = db.prepare('INSERT INTO messages (sender_id, recipient_id, low_id, high_id, text, sent_at, is_support) VALUES (?, ?, ?, ?, ?, ?, 0)');
    const now = Math.floor(Date.now() / 1000);
    // One transaction, since 21 000 separate commits would be slow. Senders alternate and times
    // rise by one second, ending at `now - 1`, so the last message inserted is the newest of
    // these.
    db.transaction(() => {
      for (let i = 0; i < 21_000; i++) insert.run(i % 2 ? alice : bob, i % 2 ? bob : alice, low, high, `message ${i}`, now - 21_000 + i);
    })();
    const long = time();
    const bobRecord = list().find((m) => m.id === bob)!;
    assert.equal(bobRecord.last_message, 'message 20999');
    // Walking the messages takes about ten times as long here; a seek stays within noise.
    assert.ok(long < short * 2.5 + 0.5, `the list took ${long.toFixed(2)} ms with 21 000 messages, ${short.toFixed(2)} ms before`);
  });
});

describe('compressed answers', () => {
  let s: Service;
  let alice: string;
  before(async () => {
    s = await startService({ seed: { members: 40 } });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  test('a large JSON answer is sent with gzip or br when the client accepts it, and as it is otherwise', async () => {
    // Sent without `accept-encoding`: this answer is the reference for the compressed ones.
    const plain = await s.call(alice, { method: 'POST', url: '/api/members/search', payload: {} });
    assert.equal(plain.headers['content-encoding'], undefined);
    const expected = plain.json();
    // The second row shows br chosen over gzip when both are accepted equally; in the third the
    // client's weights, 0.5 against 1, turn that round.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['br;q=0.5, gzip;q=1', 'gzip', gunzipSync],
    ] as const) {
      const r = await s.call(alice, { method: 'POST', url: '/api/members/search', payload: {}, headers: { 'accept-encoding': accept } });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.equal(r.headers['content-type'], 'application/json');
      // Vary tells caches to keep separate copies for clients that accept different encodings.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.ok(r.rawPayload.length < JSON.stringify(expected).length / 2, `${encoding}: ${r.rawPayload.length} bytes`);
      // Decompressing must give back the same data, not just a smaller body.
      assert.deepEqual(JSON.parse(decode(r.rawPayload).toString('utf8')), expected);
    }
    // Pictures are compressed already; small answers are not worth it.
    const picture = await s.app.inject({ url: '/files/gen/charity-1.png', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(picture.headers['content-encoding'], undefined);
    const small = await s.call(alice, { url: '/api/conversations/summary', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(small.headers['content-encoding'], undefined);
  });
});
