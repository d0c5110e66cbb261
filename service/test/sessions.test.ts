// Refresh-token rotation, replay, password changes and guessing limits of the token endpoint.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_PASSWORD, type Service, secrets, startService } from './helpers';

/**
 * Credentials of the client that asks for tokens. The requests below spread them in and add the
 * fields of one grant type.
 */
const member = { client_id: '1', client_secret: secrets.clientSecret };

describe('refresh tokens', () => {
  // Assigned in the before hook, so the helpers below may read it only when a test calls them, not
  // while the suite is being declared.
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  const refresh = (token: string) => s.token({ ...member, grant_type: 'refresh_token', refresh_token: token });
  const userStatus = async (access: string) => (await s.call(access, { url: '/api/user' })).statusCode;
  // Moves the stored spend times back by 3600000 instead of waiting. It changes every spent token
  // in the suite's database, whoever owns it. Tokens not yet spent hold NULL and are skipped, so
  // they stay usable.
  const pastGrace = () =>
    s.app.wandrel.db.prepare('UPDATE oauth_tokens SET refresh_spent_at = refresh_spent_at - 3600000 WHERE refresh_spent_at IS NOT NULL').run();

  test('50 concurrent refreshes of one token all get the same successor pair', async () => {
    const first = await s.signIn('alice@wandrel.test');
    // All 50 requests are started before any answer is awaited, so they overlap while presenting
    // the same token.
    const answers = await Promise.all(Array.from({ length: 50 }, () => refresh(first.refresh_token)));
    for (const r of answers) assert.equal(r.statusCode, 200, r.body);
    // Both tokens go into one string, so two answers count as equal only if access and refresh
    // token both match. Fifty equal strings leave a set of size 1.
    const pairs = new Set(answers.map((r) => `${r.json().access_token} ${r.json().refresh_token}`));
    assert.equal(pairs.size, 1, 'one successor pair, not one per request');
    const successor = answers[0].json();
    assert.equal(successor.token_type, 'Bearer');
    assert.ok(successor.expires_in > 0 && successor.expires_in <= 3600);
    // Counts all of Alice's token rows, so it has to run before the later test that signs her in
    // again, and before the successor is rotated below.
    const rows = s.app.wandrel.db
      .prepare('SELECT COUNT(*) AS n FROM oauth_tokens WHERE member_id = ?')
      .get(s.idOf('alice@wandrel.test')) as { n: number };
    assert.equal(rows.n, 2, 'the sign-in and its one successor');
    assert.equal(await userStatus(successor.access_token), 200);
    // The successor rotates normally.
    const next = await refresh(successor.refresh_token);
    assert.equal(next.statusCode, 200);
    assert.equal(await userStatus(next.json().access_token), 200);
  });

  test('a spent token used after the grace is a replay: the whole family ends, other sessions stay', async () => {
    const stolen = await s.signIn('bob@wandrel.test');
    const other = await s.signIn('bob@wandrel.test');
    // Two rotations give the chain stolen, r1, r2. The replay below presents the oldest link,
    // while only r2 is still unspent.
    const r1 = await refresh(stolen.refresh_token);
    assert.equal(r1.statusCode, 200);
    const r2 = await refresh(r1.json().refresh_token);
    assert.equal(r2.statusCode, 200);
    const current = r2.json();
    // Without this step the replay would fall inside the grace, and the test would no longer show
    // what the passing of time alone does.
    pastGrace();
    const replay = await refresh(stolen.refresh_token);
    assert.equal(replay.statusCode, 400);
    assert.equal(replay.headers['content-type'], 'application/json');
    assert.equal(replay.json().error, 'invalid_grant');
    // These checks must follow the replay: r2 was valid until the spent token came back. Both
    // halves of the pair are tried, since ending one does not prove that the other has ended.
    assert.equal(await userStatus(current.access_token), 401, 'the newest access token of the family ends');
    assert.equal((await refresh(current.refresh_token)).statusCode, 400, 'the newest refresh token of the family ends');
    assert.equal(await userStatus(other.access_token), 200, 'another sign-in of the member is another family');
    assert.equal((await refresh(other.refresh_token)).statusCode, 200);
  });

  test('within the grace, a spent token whose successor was already used is a replay too', async () => {
    const t = await s.signIn('alice@wandrel.test');
    const r1 = (await refresh(t.refresh_token)).json();
    const r2 = await refresh(r1.refresh_token);
    assert.equal(r2.statusCode, 200);
    // The clock is not moved here. In the concurrent test a spent token got the existing pair
    // again because nobody had used that successor; here r1 has already been exchanged for r2, and
    // that alone turns the repeat into a replay.
    const late = await refresh(t.refresh_token);
    assert.equal(late.statusCode, 400);
    assert.equal(late.json().error, 'invalid_grant');
    assert.equal(await userStatus(r2.json().access_token), 401);
  });
});

describe('password change', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  test('ends every other session of the member, keeps the one that changed it', async () => {
    const ct = await s.clientToken();
    const created = await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Pat', email: 'pat@example.test', password: 'first-pass' } });
    assert.equal(created.statusCode, 201);
    const here = await s.signIn('pat@example.test', 'first-pass');
    const phone = await s.signIn('pat@example.test', 'first-pass');
    const laptop = await s.signIn('pat@example.test', 'first-pass');
    // Rotates one session before the change, so the loop below also covers a token that came from
    // a refresh and not directly from a sign-in.
    const laptopNext = (await s.token({ ...member, grant_type: 'refresh_token', refresh_token: laptop.refresh_token })).json();
    const alice = await s.signIn('alice@wandrel.test');

    // The access token sent here decides which session survives. The other sessions belong to the
    // same member and used the same password.
    const r = await s.call(here.access_token, { method: 'PATCH', url: '/api/user', payload: { password: { old: 'first-pass', new: 'second-pass' } } });
    assert.equal(r.statusCode, 200, r.body);

    assert.equal((await s.call(here.access_token, { url: '/api/user' })).statusCode, 200, 'the session that changed it stays');
    assert.equal((await s.token({ ...member, grant_type: 'refresh_token', refresh_token: here.refresh_token })).statusCode, 200);
    // Each ended session is tried with its access token and its refresh token; if the second still
    // worked, the session could simply renew itself.
    for (const t of [phone, laptopNext]) {
      assert.equal((await s.call(t.access_token, { url: '/api/user' })).statusCode, 401);
      const renewed = await s.token({ ...member, grant_type: 'refresh_token', refresh_token: t.refresh_token });
      assert.equal(renewed.statusCode, 400);
      assert.equal(renewed.json().error, 'invalid_grant');
    }
    assert.equal((await s.call(alice.access_token, { url: '/api/user' })).statusCode, 200, 'other members are not touched');
    await s.signIn('pat@example.test', 'second-pass');
  });

  test('a refused change ends nothing', async () => {
    const a = await s.signIn('bob@wandrel.test');
    const b = await s.signIn('bob@wandrel.test');
    // The old password is wrong, so the change is refused. Session b did not send the request and
    // would be the one to end if sessions were closed before the password check.
    const r = await s.call(a.access_token, { method: 'PATCH', url: '/api/user', payload: { password: { old: 'wrong', new: 'whatever-new' } } });
    assert.equal(r.statusCode, 422);
    assert.equal((await s.call(b.access_token, { url: '/api/user' })).statusCode, 200);
  });
});

describe('failed password attempts', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  // remoteAddress sets the address the service sees for the injected request, so a test can vary
  // account and address independently and reach one limit without the other.
  const attempt = (username: string, password: string, remoteAddress: string) =>
    s.app.inject({
      method: 'POST',
      url: '/oauth/token',
      remoteAddress,
      payload: { ...member, scope: '', grant_type: 'password', username, password },
    });

  test('an account is locked after ten failures, even for the right password, in the grant’s error format', async () => {
    const answers = [];
    // Guesses from many addresses, so only the account limit applies.
    for (let i = 0; i < 12; i++) answers.push(await attempt('alice@wandrel.test', `guess-${i}`, `10.0.1.${i + 1}`));
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [...Array(10).fill(400), 429, 429],
    );
    const locked = answers[11];
    assert.equal(locked.headers['content-type'], 'application/json');
    assert.equal(locked.json().error, 'too_many_attempts');
    assert.equal(typeof locked.json().error_description, 'string');
    assert.ok(Number(locked.headers['retry-after']) > 0);
    // The capital letter and the trailing space still lead to the locked account, so another
    // spelling gives no fresh count. The address has not been used before, which rules out the
    // address limit as the cause.
    const right = await attempt('Alice@wandrel.test ', DEMO_PASSWORD, '10.0.1.99');
    assert.equal(right.statusCode, 429, 'the account stays locked for the right password too');
    // Other accounts are not affected.
    assert.equal((await attempt('bob@wandrel.test', DEMO_PASSWORD, '10.0.1.99')).statusCode, 200);
  });

  test('one address is limited across accounts; other addresses still sign in', async () => {
    const statuses = [];
    // Every guess names a different account, so no account gets more than one failure and only the
    // shared address adds up: i = 0 to 49 are answered 400, i = 50 and 51 are answered 429.
    for (let i = 0; i < 52; i++) statuses.push((await attempt(`nobody-${i}@example.test`, 'x', '10.0.2.1')).statusCode);
    assert.deepEqual(statuses.slice(0, 50), Array(50).fill(400));
    assert.deepEqual(statuses.slice(50), [429, 429]);
    // The same correct credentials are sent twice and only the address differs, so the refusal can
    // come only from the address limit.
    assert.equal((await attempt('bob@wandrel.test', DEMO_PASSWORD, '10.0.2.1')).statusCode, 429);
    assert.equal((await attempt('bob@wandrel.test', DEMO_PASSWORD, '10.0.2.2')).statusCode, 200);
  });

  test('a success before the limit clears the account’s count', async () => {
    // Nine failures are one short of the limit of ten. With nine more after the success the total
    // is 18, so the last loop would meet a 429 if the success had not reset the count. Addresses
    // change throughout to keep the address limit out of it.
    for (let i = 0; i < 9; i++) assert.equal((await attempt('newcomer@wandrel.test', 'nope', `10.0.3.${i + 1}`)).statusCode, 400);
    assert.equal((await attempt('newcomer@wandrel.test', DEMO_PASSWORD, '10.0.3.50')).statusCode, 200);
    for (let i = 0; i < 9; i++) assert.equal((await attempt('newcomer@wandrel.test', 'nope', `10.0.3.${i + 100}`)).statusCode, 400);
  });
});
