// Reads and modes: one visibility rule for every read and action, private answers not stored by
// caches, well-formed texts, production without demo data, Instagram faults, guarded identity pages.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_PASSWORD, type Service, secrets, startService } from './helpers';

describe('one visibility rule', () => {
  let s: Service;
  let alice: string;
  before(async () => {
    // The generated members give the query below someone to choose from.
    s = await startService({ seed: { members: 30 } });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  test('a member who keeps the reader’s home place out is refused by id, through Instagram and to a like, until they like the reader', async () => {
    const db = s.app.wandrel.db;
    const aliceRow = db.prepare("SELECT id, geoname_id FROM members WHERE email = 'alice@wandrel.test'").get() as { id: number; geoname_id: number };
    // The chosen member is not hidden, not support and not limited to mingled members, and there
    // is no vote between them and Alice in either direction. The excluded place added later is
    // then the only thing that can cause a refusal.
    const other = db
      .prepare("SELECT id FROM members WHERE is_support = 0 AND is_hidden = 0 AND pref_visible_to_mingled_only = 0 AND email LIKE '%@members.wandrel.test' AND id NOT IN (SELECT voter_id FROM votes WHERE target_id = ?) AND id NOT IN (SELECT target_id FROM votes WHERE voter_id = ?) LIMIT 1")
      .get(aliceRow.id, aliceRow.id) as { id: number };
    db.prepare("UPDATE members SET instagram_username = 'far.away' WHERE id = ?").run(other.id);
    // Returns the status of the profile and of the Instagram address as a pair. It is called again
    // after each change to the database, so the same two reads are compared before, during and
    // after the refusal.
    const readable = async () => [
      (await s.call(alice, { url: `/api/members/${other.id}` })).statusCode,
      (await s.call(alice, { url: `/api/members/${other.id}/instagram` })).statusCode,
    ];
    assert.deepEqual(await readable(), [200, 200]);

    // Written straight into the table: the other member now keeps out the place where Alice lives.
    db.prepare('INSERT INTO member_excludes (member_id, geoname_id, position) VALUES (?, ?, 0)').run(other.id, aliceRow.geoname_id);
    assert.deepEqual(await readable(), [404, 404]);
    const like = await s.call(alice, { method: 'POST', url: `/api/members/${other.id}/vote/like`, payload: {} });
    assert.equal(like.statusCode, 404);
    // A 404 alone would not show that the like was dropped, so the table is checked too; get()
    // returns undefined when there is no row.
    assert.equal(db.prepare('SELECT 1 FROM votes WHERE voter_id = ? AND target_id = ?').get(aliceRow.id, other.id), undefined);

    // Having liked the reader, the member shows themselves, as the search does for mingled-only members.
    db.prepare("INSERT INTO votes (voter_id, target_id, kind, created_at) VALUES (?, ?, 'like', 0)").run(other.id, aliceRow.id);
    assert.deepEqual(await readable(), [200, 200]);
  });
});

describe('answers with member data', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  test('carry Cache-Control no-store', async () => {
    const alice = (await s.signIn('alice@wandrel.test')).access_token;
    // The list mixes reads, a search by POST, a change and an unknown member, because the header
    // has to be on error answers as well. The methods are marked as const, since they would
    // otherwise widen to plain strings.
    const requests = [
      { url: '/api/user' },
      { url: '/api/conversations' },
      { url: '/api/members/likers' },
      { url: '/api/verifications/email' },
      { url: '/api/verifications/phone' },
      { method: 'POST' as const, url: '/api/members/search', payload: {} },
      { method: 'PATCH' as const, url: '/api/user', payload: { name: 'Alice' } },
      { url: '/api/members/999999' },
    ];
    for (const r of requests) {
      const answer = await s.call(alice, r);
      // The pattern accepts further directives next to no-store. A missing header becomes the text
      // "undefined", which fails and shows up in the message.
      assert.match(String(answer.headers['cache-control']), /no-store/, `${r.url}: ${answer.headers['cache-control']}`);
    }
  });
});

describe('well-formed texts', () => {
  let s: Service;
  let alice: string;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  /** The JSON text as given, so that lone surrogates reach the service as they are. */
  const raw = (token: string | undefined, method: 'PATCH' | 'POST', url: string, json: string) =>
    s.call(token, { method, url, headers: { 'content-type': 'application/json' }, payload: json });

  const badNames: [string, string][] = [
    ['NUL', '"Bob\\u0000"'],
    ['a bell', '"Bo\\u0007b"'],
    ['zero-width spaces only', '"\\u200b\\u200b"'],
    ['word joiner and BOM only', '"\\u2060\\ufeff"'],
    ['Hangul fillers only', '"\\u3164\\u3164"'],
    ['combining marks only', '"\\u0301\\u0301"'],
    ['a lone surrogate', '"Bob \\ud800"'],
    ['a reversed pair', '"\\udc00\\ud800"'],
  ];

  test('names: control characters, invisible-only names and broken Unicode are a 422 on the name', async () => {
    const ct = await s.clientToken();
    // Read before the refused changes, to compare with the stored name after them.
    const name = (await s.call(alice, { url: '/api/user' })).json().name;
    for (const [label, json] of badNames) {
      // The value is put into the body as it stands, since it already carries its own quotes.
      const patch = await raw(alice, 'PATCH', '/api/user', `{"name":${json}}`);
      assert.equal(patch.statusCode, 422, `${label}: ${patch.body}`);
      assert.ok(patch.json().errors.name, label);
      // The index gives each case its own address, x0 for the first and x1 for the second, so an
      // address already in use can't be what causes the 422.
      const signUp = await raw(ct, 'POST', '/api/user', `{"name":${json},"email":"x${badNames.findIndex((b) => b[0] === label)}@example.test","password":"secret1"}`);
      assert.equal(signUp.statusCode, 422, `${label} at sign-up: ${signUp.body}`);
      assert.ok(signUp.json().errors.name, label);
    }
    assert.equal((await s.call(alice, { url: '/api/user' })).json().name, name, 'nothing was written');
    // Accented letters and a character outside the basic plane are valid. The emoji is a complete
    // surrogate pair, unlike the halves refused above, and must come back unchanged.
    const fine = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { name: 'Zoë 🌍 Ødegård' } });
    assert.equal(fine.statusCode, 200, fine.body);
    assert.equal(fine.json().name, 'Zoë 🌍 Ødegård');
  });

  test('texts: profile description, messages and tickets refuse NUL and broken Unicode, keep line breaks', async () => {
    const bob = s.idOf('bob@wandrel.test');
    // The second text ends in the first half of a surrogate pair with nothing after it. Both texts
    // go to three addresses, and each one must report the error under its own field name.
    for (const json of ['"a\\u0000b"', '"x \\ud83c"']) {
      const comments = await raw(alice, 'PATCH', '/api/user', `{"comments":${json}}`);
      assert.equal(comments.statusCode, 422, comments.body);
      assert.ok(comments.json().errors.comments);
      const message = await raw(alice, 'POST', `/api/conversations/${bob}`, `{"text":${json}}`);
      assert.equal(message.statusCode, 422, message.body);
      assert.ok(message.json().errors.text);
      const ticket = await raw(alice, 'POST', '/api/tickets', `{"reason_id":1,"message":${json}}`);
      assert.equal(ticket.statusCode, 422, ticket.body);
      assert.ok(ticket.json().errors.message);
    }
    // Two zero-width characters make a string of length 2 that shows nothing, so it is refused
    // like an empty message.
    const blank = await raw(alice, 'POST', `/api/conversations/${bob}`, '{"text":"\\u200b\\u200d"}');
    assert.equal(blank.statusCode, 422);
    // Line feed and tab are control characters too, but they are allowed in longer texts and must
    // be stored as sent.
    const ok = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { comments: 'Line one\nLine two\t🌍' } });
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal(ok.json().comments, 'Line one\nLine two\t🌍');
  });
});

describe('production mode', () => {
  test('starts without the demo accounts, and seeds them only when asked, with the operator’s password', async () => {
    // The seed option alone is not enough in production: without seedInProduction the member table
    // must stay empty.
    const empty = await startService({ mode: 'production', seed: { members: 5 } });
    // These services are started inside the test, so a finally block closes each one even when an
    // assertion fails.
    try {
      const count = (empty.app.wandrel.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
      assert.equal(count, 0);
      const grant = await empty.token({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'password', username: 'alice@wandrel.test', password: DEMO_PASSWORD });
      assert.equal(grant.statusCode, 400);
    } finally {
      await empty.close();
    }
    // Asking for the seed without a password must stop the start-up itself, so there is no service
    // to close here. The pattern makes sure that the error is about the password.
    await assert.rejects(startService({ mode: 'production', seed: { members: 5 }, demoPassword: undefined, seedInProduction: true }), /password/i);
    const demo = await startService({ mode: 'production', seed: { members: 5 }, demoPassword: 'operator-chosen-9', seedInProduction: true });
    try {
      // The account opens with the password passed at start-up, not with the one refused in the
      // first part of the test.
      await demo.signIn('alice@wandrel.test', 'operator-chosen-9');
    } finally {
      await demo.close();
    }
  });

  test('an unreachable Instagram is a 502 with a message', async () => {
    // The address points to the local machine, at a port where no server is expected to listen, so
    // the connection fails at once and nothing leaves the machine.
    const s = await startService({ mode: 'production', seed: false, instagramGraphUrl: 'http://127.0.0.1:9' });
    try {
      const ct = await s.clientToken();
      // This service starts without members, so one has to sign up first; a client token is enough
      // for that.
      await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Ina', email: 'ina@example.test', password: 'secret1' } });
      const ina = (await s.signIn('ina@example.test', 'secret1')).access_token;
      const r = await s.call(ina, { method: 'POST', url: '/api/instagram/connect', payload: { access_token: 'IGQ-some-token' } });
      // The status tells a failure of the remote service, 502, from an error in this one, and the
      // answer must still be JSON with a message.
      assert.equal(r.statusCode, 502, r.body);
      assert.equal(r.headers['content-type'], 'application/json');
      assert.equal(typeof r.json().message, 'string');
    } finally {
      await s.close();
    }
  });
});

describe('the development identity provider', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  test('answers only its own host and origin, like the other development controls', async () => {
    // Injected requests open no connection, so each test case states the Host header it wants the
    // service to see.
    const page = await s.app.inject({ url: '/__identity/authorize?provider=google&state=x', headers: { host: 'evil.test' } });
    assert.equal(page.statusCode, 403);
    // Host and Origin agree with each other here, so comparing the two would let the request
    // through. It is refused because the host name itself is not one of the service's own.
    const rebound = await s.app.inject({
      method: 'POST',
      url: '/__identity/token',
      headers: { host: 'evil.test:8080', origin: 'http://evil.test:8080' },
      payload: { provider: 'google', name: 'Mallory', email: 'mallory@example.test' },
    });
    assert.equal(rebound.statusCode, 403);
    // The opposite case: the host is right, but the page that sends the request comes from
    // elsewhere.
    const crossOrigin = await s.app.inject({
      method: 'POST',
      url: '/__identity/token',
      headers: { host: '127.0.0.1:8080', origin: 'http://evil.test' },
      payload: { provider: 'google', name: 'Mallory', email: 'mallory@example.test' },
    });
    assert.equal(crossOrigin.statusCode, 403);
    // The body is the same as in the two refused requests, so the headers alone make the
    // difference.
    const own = await s.app.inject({
      method: 'POST',
      url: '/__identity/token',
      headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' },
      payload: { provider: 'google', name: 'Mallory', email: 'mallory@example.test' },
    });
    assert.equal(own.statusCode, 200, own.body);
  });
});
