/*
 * Checks how the service issues, renews and refuses OAuth tokens, by sending requests to a running
 * instance and looking at its answers and its token table. Two suites each start their own
 * instance before their tests and close it afterwards, so the tests of one suite share its
 * accounts and token rows. The first suite covers the password, client_credentials and refresh
 * grants with access tokens that live one second. The second follows the phone flow: a code is
 * requested through the API, read back from the development outbox and traded for a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_PASSWORD, type Service, secrets, sleep, startService } from './helpers';

/**
 * Spread into the request bodies first, so a case can override a single field after it. Client 1
 * may use the password, refresh and phone grants, but is refused client_credentials.
 */
const member = { client_id: '1', client_secret: secrets.clientSecret };
/**
 * Client 2 has the opposite rights: client_credentials works, a password grant answers
 * unauthorized_client.
 */
const client = { client_id: '2', client_secret: secrets.credentialsClientSecret };

describe('oauth/token', () => {
  let s: Service;
  before(async () => {
    // A lifetime of one second lets the expiry test wait in real time. The price is that the other
    // tests here must use an access token within a second of getting it, or they see a 401.
    s = await startService({ accessTokenTtl: 1 });
  });
  after(() => s.close());

  test('password grant answers a bearer token pair that opens api/user', async () => {
    // The capitals and the trailing space are deliberate: sign-in has to normalise the address,
    // and the email read back below shows that it still reached Alice's account.
    const r = await s.token({ ...member, grant_type: 'password', username: 'Alice@Wandrel.test ', password: DEMO_PASSWORD });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'application/json');
    const t = r.json();
    assert.equal(t.token_type, 'Bearer');
    assert.equal(t.expires_in, 1);
    // At least 40 characters, limited to letters, digits, underscore and hyphen, so a token needs
    // no escaping in a header, a form or a URL.
    assert.match(t.access_token, /^[\w-]{40,}$/);
    assert.match(t.refresh_token, /^[\w-]{40,}$/);
    const user = await s.call(t.access_token, { url: '/api/user' });
    assert.equal(user.statusCode, 200);
    assert.equal(user.json().email, 'alice@wandrel.test');
  });

  test('tokens are stored only as hashes', async () => {
    const t = await s.signIn('bob@wandrel.test');
    const rows = s.app.wandrel.db.prepare('SELECT access_hash, refresh_hash FROM oauth_tokens').all() as { access_hash: string; refresh_hash: string }[];
    // Without this check an empty table would let the loop below pass without comparing anything.
    assert.ok(rows.length > 0);
    for (const row of rows) {
      assert.notEqual(row.access_hash, t.access_token);
      assert.notEqual(row.refresh_hash, t.refresh_token);
    }
    // The loop catches a column that equals its token. Searching the serialised rows also catches
    // a token kept inside a longer value or in the other column.
    const stored = JSON.stringify(rows);
    assert.ok(!stored.includes(t.access_token) && !stored.includes(t.refresh_token));
  });

  // Each row becomes a test of its own: label, request body, expected status, expected error. A
  // wrong password, an unknown user and an account without a password share one answer, so a
  // caller cannot tell which addresses exist. The numeric client id 1 is refused although '1' is
  // valid, so ids are not coerced. The unknown client row has no username or password and still
  // expects invalid_client, so the client is checked before the fields of the grant.
  for (const [label, body, status, error] of [
    ['wrong password', { ...member, grant_type: 'password', username: 'alice@wandrel.test', password: 'nope' }, 400, 'invalid_grant'],
    ['unknown user', { ...member, grant_type: 'password', username: 'ghost@wandrel.test', password: DEMO_PASSWORD }, 400, 'invalid_grant'],
    ['account without a password', { ...member, grant_type: 'password', username: 'support@wandrel.test', password: DEMO_PASSWORD }, 400, 'invalid_grant'],
    ['missing password', { ...member, grant_type: 'password', username: 'alice@wandrel.test' }, 400, 'invalid_request'],
    ['wrong client secret', { ...member, client_secret: 'x'.repeat(40), grant_type: 'password', username: 'a', password: 'b' }, 401, 'invalid_client'],
    ['client id as a number', { ...member, client_id: 1, grant_type: 'password', username: 'a', password: 'b' }, 401, 'invalid_client'],
    ['unknown client', { client_id: '3', client_secret: secrets.clientSecret, grant_type: 'password' }, 401, 'invalid_client'],
    ['client 1 asking for client_credentials', { ...member, grant_type: 'client_credentials' }, 400, 'unauthorized_client'],
    ['client 2 asking for a password grant', { ...client, grant_type: 'password', username: 'alice@wandrel.test', password: DEMO_PASSWORD }, 400, 'unauthorized_client'],
    ['unknown grant', { ...member, grant_type: 'magic' }, 400, 'unsupported_grant_type'],
    ['missing refresh token', { ...member, grant_type: 'refresh_token' }, 400, 'invalid_request'],
    ['unknown refresh token', { ...member, grant_type: 'refresh_token', refresh_token: 'nope' }, 400, 'invalid_grant'],
    ['phone grant with a code never sent', { ...member, grant_type: 'phone', phone: '+4915112345678', code: '123456' }, 400, 'invalid_grant'],
    ['firebase grant with a forged token', { ...member, grant_type: 'firebase', id_token: 'a.b.c' }, 400, 'invalid_grant'],
  ] as const) {
    test(`refuses: ${label}`, async () => {
      const r = await s.token(body);
      // The response body is the failure message, so a wrong status shows what the service
      // answered.
      assert.equal(r.statusCode, status, r.body);
      assert.equal(r.headers['content-type'], 'application/json');
      assert.equal(r.json().error, error);
    });
  }

  test('a body that is not a JSON object is an invalid request', async () => {
    // An array and a string are valid JSON but not objects, and the last body is empty. They are
    // sent as raw text because the point is the parsing.
    for (const payload of ['[1,2]', '"text"', '']) {
      const r = await s.app.inject({ method: 'POST', url: '/oauth/token', payload, headers: { 'content-type': 'application/json' } });
      assert.equal(r.statusCode, 400);
      assert.equal(r.json().error, 'invalid_request');
    }
  });

  test('client_credentials gives an access token without refresh token, only for signed-out endpoints', async () => {
    const r = await s.token({ ...client, grant_type: 'client_credentials' });
    assert.equal(r.statusCode, 200);
    const t = r.json();
    assert.equal(t.refresh_token, undefined);
    const charities = await s.call(t.access_token, { url: '/api/charities' });
    assert.equal(charities.statusCode, 200);
    // The token itself is valid, as the charities call shows, but no member stands behind it. That
    // is why these answer 403 and not the 401 of an unknown token.
    for (const url of ['/api/user', '/api/conversations/summary', '/api/members/likers', '/api/geo?name=Paris']) {
      const denied = await s.call(t.access_token, { url });
      assert.equal(denied.statusCode, 403, url);
    }
  });

  test('refresh rotates: the new pair works; a spent refresh token is honoured only briefly', async () => {
    const first = await s.signIn('alice@wandrel.test');
    // Returns the raw response, not the parsed pair, because refusals are checked through it too.
    const refresh = (token: string) => s.token({ ...member, grant_type: 'refresh_token', refresh_token: token });
    const r1 = await refresh(first.refresh_token);
    assert.equal(r1.statusCode, 200);
    const second = r1.json();
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.notEqual(second.access_token, first.access_token);
    assert.equal((await s.call(second.access_token, { url: '/api/user' })).statusCode, 200);

    // Two requests that failed together both refresh with the same token: the second gets the same pair.
    const concurrent = await refresh(first.refresh_token);
    assert.equal(concurrent.statusCode, 200);
    // It has to be the same pair and not a third one: whichever of the two answers a client stores
    // last, it holds tokens that work.
    assert.equal(concurrent.json().refresh_token, second.refresh_token);
    assert.equal(concurrent.json().access_token, second.access_token);

    // Past the grace period the spent token is a replay: refused, and its successors end with it.
    s.app.wandrel.db.prepare('UPDATE oauth_tokens SET refresh_spent_at = refresh_spent_at - 60000 WHERE refresh_spent_at IS NOT NULL').run();
    // Moving the spent time back replaces waiting out the grace period. Rows with a null time are
    // left alone, so the second refresh token is still unspent when the replay arrives.
    const reused = await refresh(first.refresh_token);
    assert.equal(reused.statusCode, 400);
    assert.equal(reused.json().error, 'invalid_grant');
    // This token was never used before, so its refusal comes from the replay just above.
    assert.equal((await refresh(second.refresh_token)).statusCode, 400);
  });

  test('an expired access token gives 401, and its refresh token still renews the session', async () => {
    const t = await s.signIn('bob@wandrel.test');
    assert.equal((await s.call(t.access_token, { url: '/api/user' })).statusCode, 200);
    // 1100 ms is the one-second lifetime plus a margin of 100 ms.
    await sleep(1100);
    const expired = await s.call(t.access_token, { url: '/api/user' });
    assert.equal(expired.statusCode, 401);
    assert.equal(expired.headers['content-type'], 'application/json');
    assert.equal(expired.headers['www-authenticate'], 'Bearer');
    const renewed = await s.token({ ...member, grant_type: 'refresh_token', refresh_token: t.refresh_token });
    assert.equal(renewed.statusCode, 200);
    assert.equal((await s.call(renewed.json().access_token, { url: '/api/user' })).statusCode, 200);
  });

  test('missing, malformed or unknown bearer tokens give 401', async () => {
    // In order: no header at all, the scheme without a token, another scheme, and a well-formed
    // header with a token the service never issued.
    for (const authorization of [undefined, 'Bearer', 'Basic abc', 'Bearer unknown-token']) {
      const r = await s.app.inject({ url: '/api/user', headers: authorization ? { authorization } : {} });
      assert.equal(r.statusCode, 401, String(authorization));
      assert.equal(r.json().message, 'Unauthenticated.');
    }
  });
});

describe('phone grant', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // The number must be encoded, because a bare "+" in a query string is read as a space and the
  // lookup would ask for another number. The status check makes a missing code fail here and not
  // later as an undefined value.
  const lastCode = async (phone: string) => {
    const r = await s.app.inject({ url: `/__dev/outbox/phone-code?to=${encodeURIComponent(phone)}` });
    assert.equal(r.statusCode, 200);
    return r.json().code as string;
  };

  test('a code sent by api/auth/phone signs in once, creating the account on first use', async () => {
    // The phone endpoints refuse calls without a token, yet nobody is signed in at this point, so
    // the app's own client token is used.
    const ct = await s.clientToken();
    const sent = await s.call(ct, { method: 'POST', url: '/api/auth/phone', payload: { phone: '+49 151 2345-6789' } });
    assert.equal(sent.statusCode, 200);
    assert.equal(sent.json().phone, '+4915123456789');
    const code = await lastCode('+4915123456789');
    assert.match(code, /^\d{6}$/);
    // Picks a code sure to differ from the real one: 000000, or 111111 if the real code happens to
    // be 000000. The sign-in below then shows that one wrong try does not spend the code.
    const wrong = await s.token({ ...member, grant_type: 'phone', phone: '+4915123456789', code: code === '000000' ? '111111' : '000000' });
    assert.equal(wrong.json().error, 'invalid_grant');
    // The number is spaced differently from the one the code was requested for; both must come
    // down to +4915123456789 for the code to match.
    const ok = await s.token({ ...member, grant_type: 'phone', phone: '+49 151 23456789', code });
    assert.equal(ok.statusCode, 200, ok.body);
    const user = (await s.call(ok.json().access_token, { url: '/api/user' })).json();
    assert.equal(user.phone_number, '+4915123456789');
    assert.equal(user.phone_code, '+49');
    // An account made by the phone grant knows only the number, so the email is null and the
    // preferences are still to be filled in.
    assert.equal(user.email, null);
    assert.equal(user.preferences_created, false);
    const again = await s.token({ ...member, grant_type: 'phone', phone: '+4915123456789', code });
    assert.equal(again.statusCode, 400, 'a code is spent once used');
  });

  test('resend answers the seconds to wait and sends no new code inside that time', async () => {
    const ct = await s.clientToken();
    const phone = '+12025550123';
    await s.call(ct, { method: 'POST', url: '/api/auth/phone', payload: { phone } });
    const code = await lastCode(phone);
    const resend = await s.call(ct, { method: 'POST', url: '/api/auth/phone/resend', payload: { phone } });
    assert.equal(resend.statusCode, 200);
    const wait = resend.json();
    assert.equal(typeof wait, 'number');
    assert.ok(wait > 0 && wait <= 60);
    // The outbox still gives the first code as the latest, which shows that the resend sent
    // nothing new.
    assert.equal(await lastCode(phone), code);
  });

  test('five wrong codes burn the code', async () => {
    const ct = await s.clientToken();
    const phone = '+447700900123';
    await s.call(ct, { method: 'POST', url: '/api/auth/phone', payload: { phone } });
    const code = await lastCode(phone);
    const wrong = code === '999999' ? '888888' : '999999';
    // Awaited one by one, so that the five failures are counted in turn before the right code is
    // tried.
    for (let i = 0; i < 5; i++) await s.token({ ...member, grant_type: 'phone', phone, code: wrong });
    const r = await s.token({ ...member, grant_type: 'phone', phone, code });
    assert.equal(r.statusCode, 400);
  });

  test('phone endpoints validate the number and need a token', async () => {
    const ct = await s.clientToken();
    const r = await s.call(ct, { method: 'POST', url: '/api/auth/phone', payload: { phone: '12ab' } });
    assert.equal(r.statusCode, 422);
    assert.ok(r.json().errors.phone[0]);
    const none = await s.call(ct, { method: 'POST', url: '/api/auth/phone', payload: {} });
    assert.equal(none.statusCode, 422);
    // The number is valid here, so only the missing token can cause the refusal.
    assert.equal((await s.call(undefined, { method: 'POST', url: '/api/auth/phone', payload: { phone: '+12025550199' } })).statusCode, 401);
  });
});
