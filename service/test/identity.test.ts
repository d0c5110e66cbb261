/*
 * Follows an identity from the development provider to a signed-in member. The provider issues an
 * id token, the firebase grant exchanges it for an access token, and `/api/user` shows which
 * account it opened. The tests cover linked, newly typed and conflicting identities, then altered
 * tokens. They share one database, so each typed address is used by one test only.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signToken } from '../src/auth/crypto';
import { type Service, secrets, startService } from './helpers';

/**
 * Takes any string as the id token, so altered ones go through the same request as good ones.
 */
const firebase = (id_token: string) => ({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'firebase', id_token });

describe('development identity provider and the firebase grant', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // Insists on a 200, so a test that expects the provider to refuse a form must call the route
  // directly.
  const issue = async (body: Record<string, unknown>) => {
    const r = await s.app.inject({ method: 'POST', url: '/__identity/token', payload: body });
    assert.equal(r.statusCode, 200, r.body);
    return r.json() as { idToken: string; accessToken: string; expiresIn: number };
  };

  test('the page lists the seeded identities and hands tokens to its opener', async () => {
    // The state decodes to `xyz</script>`. Copied as it is into the page's inline script, it would
    // end that script early.
    const r = await s.app.inject({ url: '/__identity/authorize?provider=google&state=xyz%3C%2Fscript%3E' });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
    assert.match(r.body, /window\.opener\.postMessage/);
    assert.match(r.body, /wandrel-identity/);
    assert.ok(!r.body.includes('xyz</script>'), 'the state cannot break out of the script');
    const listed = s.app.wandrel.db.prepare("SELECT name FROM dev_identities WHERE provider = 'google'").all() as { name: string }[];
    assert.ok(listed.length >= 2);
    // Names are compared in their JSON-escaped form without the outer quotes, as they stand inside
    // a string in the script.
    for (const { name } of listed) assert.ok(r.body.includes(JSON.stringify(name).slice(1, -1)), name);
    assert.equal((await s.app.inject({ url: '/__identity/authorize?provider=myspace' })).statusCode, 400);
    // An absolute address on another host is refused, while the plain path in the next call is
    // accepted.
    assert.equal((await s.app.inject({ url: '/__identity/authorize?provider=google&redirect_uri=https://evil.example/cb' })).statusCode, 400);
    assert.equal((await s.app.inject({ url: '/__identity/authorize?provider=google&redirect_uri=/auth/callback' })).statusCode, 200);
  });

  test('a seeded identity signs in to its linked social account', async () => {
    // The join needs both provider and subject to match, so it picks an identity that already has
    // a member; `member_id` is the account the sign-in must reach.
    const identity = s.app.wandrel.db
      .prepare("SELECT d.id, s.member_id FROM dev_identities d JOIN social_identities s ON s.provider = d.provider AND s.subject = d.subject WHERE d.provider = 'google' LIMIT 1")
      .get() as { id: number; member_id: number };
    const { idToken } = await issue({ provider: 'google', identity_id: identity.id });
    const t = await s.token(firebase(idToken));
    assert.equal(t.statusCode, 200, t.body);
    const user = (await s.call(t.json().access_token, { url: '/api/user' })).json();
    assert.equal(user.id, identity.member_id);
    assert.equal(user.is_social_auth, true);
  });

  test('a typed identity creates a social account once; the Facebook profile answers for its access token', async () => {
    // No `identity_id` here: the details themselves describe the identity. The birthday is written
    // month first, as 17 can only be the day.
    const typed = { provider: 'facebook', name: 'Hugo Typed', email: 'hugo@typed.test', gender: 'male', birthday: '05/17/1990' };
    const first = await issue(typed);
    const t1 = await s.token(firebase(first.idToken));
    assert.equal(t1.statusCode, 200);
    const user = (await s.call(t1.json().access_token, { url: '/api/user' })).json();
    assert.equal(user.email, 'hugo@typed.test');
    assert.equal(user.name, 'Hugo Typed');
    assert.equal(user.is_social_auth, true);
    // A second token for the same details must lead to the account made by the first, not to a new
    // one.
    const second = await issue(typed);
    const again = (await s.call((await s.token(firebase(second.idToken))).json().access_token, { url: '/api/user' })).json();
    assert.equal(again.id, user.id);

    // Uses the access token issued with the first id token, not the one from the service's own
    // grant. The spaces in `fields` are part of the case: the names must be understood with or
    // without them.
    const me = await s.app.inject({ url: `/__identity/facebook/v2.5/me?fields=email,name,gender, birthday, friends&access_token=${first.accessToken}` });
    assert.equal(me.statusCode, 200);
    const profile = me.json();
    assert.equal(profile.email, 'hugo@typed.test');
    assert.equal(profile.name, 'Hugo Typed');
    assert.equal(profile.gender, 'male');
    assert.equal(profile.birthday, '05/17/1990');
    assert.deepEqual(profile.friends.data, []);
    const bad = await s.app.inject({ url: '/__identity/facebook/v2.5/me?fields=name&access_token=nope' });
    assert.equal(bad.statusCode, 400);
    assert.equal(bad.json().error.type, 'OAuthException');
  });

  test('an identity with the address of a password account does not take that account over', async () => {
    // This address belongs to a member who signs in with a password, so a matching e-mail alone
    // must not open the account.
    const { idToken } = await issue({ provider: 'google', name: 'Not Alice', email: 'alice@wandrel.test' });
    const r = await s.token(firebase(idToken));
    assert.equal(r.statusCode, 400);
    assert.equal(r.json().error, 'invalid_grant');
  });

  test('tokens that are tampered with, expired or signed with another key are refused', async () => {
    const { idToken } = await issue({ provider: 'google', name: 'Ivy', email: 'ivy@typed.test' });
    const [h, body, sig] = idToken.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
    // The claims are changed but the old signature is kept, so it no longer fits the content.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...payload, email: 'other@typed.test' })).toString('base64url')}.${sig}`;
    const now = Math.floor(Date.now() / 1000);
    // Signed with the service's real secret, so the expiry ten seconds ago is the only reason to
    // refuse it.
    const expired = signToken({ ...payload, iat: now - 3600, exp: now - 10 }, s.app.wandrel.identitySecret);
    // The reverse case: the claims are still valid and only the key is wrong.
    const otherKey = signToken(payload, 'not-the-secret');
    // The last token is the good one with a single character added to its signature.
    for (const token of [forged, expired, otherKey, `${idToken}x`]) {
      const r = await s.token(firebase(token));
      assert.equal(r.statusCode, 400);
      assert.equal(r.json().error, 'invalid_grant');
    }
    const form = await s.app.inject({ method: 'POST', url: '/__identity/token', payload: { provider: 'google', name: '', email: 'nope' } });
    assert.equal(form.statusCode, 422);
  });
});
