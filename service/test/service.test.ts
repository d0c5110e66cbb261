/*
 * Runs the service as a whole and checks its development controls, the seed, the served web build,
 * its answers to bad input and what changes with the mode. Each group starts its own service, so
 * changed data and waiting faults never cross from one group to another. Within a group the tests
 * run in order on the same service: the fault tests leave no fault waiting, and the reset test
 * signs Alice in again because her old token has ended. Temporary folders are removed only after
 * the service that uses them is closed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { DISCOVERY_MEMBERS } from '../src/seed/discovery';
import { buildServer } from '../src/server';
import { PNG, type Service, multipart, secrets, sleep, startService } from './helpers';

describe('development controls', () => {
  let s: Service;
  let alice: string;
  before(async () => {
    s = await startService();
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  // Registers a fault and returns the raw answer, which is 201 with the fault's id or 422 for a
  // fault that makes no sense.
  const fault = (payload: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/__dev/faults', payload });

  test('a fault answers its status the given number of times, then the real answer returns', async () => {
    // The star covers the summary address below. Two of the three calls use the fault up and the
    // third gets the real answer.
    assert.equal((await fault({ path: '/api/conversations/*', status: 503, times: 2 })).statusCode, 201);
    for (let i = 0; i < 2; i++) {
      const r = await s.call(alice, { url: '/api/conversations/summary' });
      assert.equal(r.statusCode, 503);
      assert.equal(r.headers['content-type'], 'application/json');
    }
    assert.equal((await s.call(alice, { url: '/api/conversations/summary' })).statusCode, 200);
  });

  test('malformed and non-JSON bodies, delays, and method filters', async () => {
    // Without a number of times a fault is used once: this one spoils the next read, and the read
    // further down is normal again.
    await fault({ path: '/api/user', method: 'GET', status: 200, body: 'malformed' });
    const broken = await s.call(alice, { url: '/api/user' });
    assert.equal(broken.statusCode, 200);
    assert.throws(() => JSON.parse(broken.body));
    await fault({ path: '/oauth/token', status: 502, body: 'non-json' });
    // The request carries no credentials, yet it gets the fault's 502 and not an error about them.
    const html = await s.token({ grant_type: 'password' });
    assert.equal(html.statusCode, 502);
    assert.match(String(html.headers['content-type']), /^text\/html/);
    await fault({ path: '/api/user', method: 'PATCH', status: 500 });
    assert.equal((await s.call(alice, { url: '/api/user' })).statusCode, 200, 'a PATCH fault leaves GET alone');
    // The query is not part of the match, so a fault on /api/geo also meets /api/geo?name=Rome.
    await fault({ path: '/api/geo', delay_ms: 150 });
    const start = Date.now();
    const slow = await s.call(alice, { url: '/api/geo?name=Rome' });
    // Allows 10 ms less than the delay, because timers and the millisecond clock both round.
    assert.ok(Date.now() - start >= 140);
    assert.equal(slow.statusCode, 200, 'a delay alone keeps the real answer');
    const list = (await s.app.inject({ url: '/__dev/faults' })).json();
    // The faults on the read, the token and the place search are used up. Only the one for PATCH
    // is left, since no PATCH was sent.
    assert.equal(list.length, 1);
    // Without this the waiting fault would answer the PATCH on the next line with 500.
    await s.app.inject({ method: 'DELETE', url: '/__dev/faults' });
    assert.equal((await s.call(alice, { method: 'PATCH', url: '/api/user', payload: {} })).statusCode, 200);
    // Only a path is given, with no status, delay or body, so the fault would have no effect and
    // is refused.
    assert.equal((await fault({ path: '/api/user' })).statusCode, 422, 'a fault must do something');
  });

  test('a fault with body_has meets only a JSON body with that top-level key; other bodies pass it by', async () => {
    const created = await fault({ path: '/api/user', method: 'PATCH', status: 500, body_has: 'preferences' });
    assert.equal(created.statusCode, 201);
    assert.equal(created.json().body_has, 'preferences');
    const form = multipart([{ name: 'preferences', value: '{}' }]);
    // Each entry holds a label, the request and the status the service itself gives to that
    // request. None of them is 500, the status of the waiting fault.
    const passing: [string, InjectOptions, number][] = [
      ['another key, the word as a value', { payload: { mobile_token: 'preferences' } }, 200],
      ['the key one level down', { payload: { notification_settings: { preferences: true } } }, 422],
      ['a text body', { payload: '{"preferences":{}}', headers: { 'content-type': 'text/plain' } }, 422],
      ['a multipart body', { payload: form.payload, headers: form.headers }, 422],
      ['a malformed JSON body', { payload: '{"preferences":', headers: { 'content-type': 'application/json' } }, 400],
      ['a JSON list', { payload: '[{"preferences":{}}]', headers: { 'content-type': 'application/json' } }, 422],
    ];
    for (const [what, opts, status] of passing) {
      const r = await s.call(alice, { method: 'PATCH', url: '/api/user', ...opts });
      assert.equal(r.statusCode, status, `${what}: ${r.body}`);
      // An answer that comes from a fault names the fault's id in this header, so its absence
      // shows that the request was passed by.
      assert.equal(r.headers['x-wandrel-fault'], undefined, what);
    }
    // A request that does not match must not use the fault up either, and six of them have gone
    // by.
    assert.equal((await s.app.inject({ url: '/__dev/faults' })).json().length, 1, 'still waiting for its request');

    const hit = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { mobile_token: 't', preferences: { lang: 'en' } } });
    assert.equal(hit.statusCode, 500);
    assert.equal(hit.headers['x-wandrel-fault'], String(created.json().id));
    // The value dates from the first passing case above, which stored the word "preferences" as
    // the token. The faulted request tried to set "t".
    assert.equal((await s.call(alice, { url: '/api/user' })).json().mobile_token, 'preferences', 'the faulted change is not written');
    const again = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { preferences: { lang: 'en' } } });
    assert.equal(again.statusCode, 200, 'used up');

    // A fault without body_has meets any body, multipart ones too, and a request meets one fault only.
    await fault({ path: '/api/user', method: 'POST', delay_ms: 1 });
    // The three faults wait together. The first upload takes the delay; the second passes this one
    // by, because a multipart body is not JSON, and meets the 502.
    await fault({ path: '/api/user', method: 'POST', status: 503, body_has: '_method' });
    await fault({ path: '/api/user', method: 'POST', status: 502 });
    // The form asks for a PATCH through _method, but faults go by the method actually sent, which
    // is POST.
    const upload = multipart([{ name: '_method', value: 'PATCH' }, { name: 'selfie', filename: 's.png', type: 'image/png', data: PNG }]);
    const delayed = await s.call(alice, { method: 'POST', url: '/api/user', payload: upload.payload, headers: upload.headers });
    assert.equal(delayed.statusCode, 200, 'the delay alone; the JSON matcher never sees a multipart body');
    const refused = await s.call(alice, { method: 'POST', url: '/api/user', payload: upload.payload, headers: upload.headers });
    assert.equal(refused.statusCode, 502);
    // The 503 has been waiting longer than this delay, yet the JSON request meets the delay first:
    // a fault without body_has goes before one that has to look at the body. The request after it
    // gets the 503.
    await fault({ path: '/api/user', method: 'POST', delay_ms: 1 });
    const change = { _method: 'PATCH', name: 'Alice' };
    const slowed = await s.call(alice, { method: 'POST', url: '/api/user', payload: change });
    assert.equal(slowed.statusCode, 200, 'a request that met the delay does not meet the JSON matcher too');
    const json = await s.call(alice, { method: 'POST', url: '/api/user', payload: change });
    assert.equal(json.statusCode, 503);
    await s.app.inject({ method: 'DELETE', url: '/__dev/faults' });

    // The key to look for has to be a string, so a number is refused.
    assert.equal((await fault({ path: '/api/user', status: 500, body_has: 5 })).statusCode, 422);
  });

  test('reset re-seeds: new data are gone, demo accounts are back, old tokens end', async () => {
    const ct = await s.clientToken();
    await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Temp', email: 'temp@example.test', password: 'secret1' } });
    const r = await s.app.inject({ method: 'POST', url: '/__dev/reset', payload: { members: 10 } });
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json().demo.map((d: { email: string }) => d.email), [
      'alice@wandrel.test',
      'bob@wandrel.test',
      'newcomer@wandrel.test',
      'verify@wandrel.test',
      'nophoto@wandrel.test',
    ]);
    // Alice exists again after the reset, but a token issued before it is no longer accepted.
    assert.equal((await s.call(alice, { url: '/api/user' })).statusCode, 401);
    assert.equal((await s.token({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'password', username: 'temp@example.test', password: 'secret1' })).statusCode, 400);
    // The shared token is replaced here, because later tests of this group would otherwise go on
    // with one that has ended.
    alice = (await s.signIn('alice@wandrel.test')).access_token;
    // The address pattern picks out the generated members only, so the count equals the 10 asked
    // for and leaves the demo accounts aside.
    const count = s.app.wandrel.db.prepare("SELECT COUNT(*) AS n FROM members WHERE email LIKE '%@members.wandrel.test'").get() as { n: number };
    assert.equal(count.n, 10);
  });

  test('act validates its members', async () => {
    const r = await s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from: 'ghost@x.test', to: 2, action: 'like' } });
    assert.equal(r.statusCode, 422);
    assert.ok(r.json().errors.from);
  });
});

describe('seed', () => {
  test('is deterministic: the same members, places and pictures every time', async () => {
    // Builds a fresh server for each call and closes it after reading. Both queries are ordered,
    // because the comparison goes row by row and the order would otherwise not be guaranteed.
    const snapshot = async () => {
      const app = await buildServer({ mode: 'test', secrets, seed: { members: 25 }, demoPassword: 'x-demo-pass' });
      const rows = app.wandrel.db
        .prepare('SELECT m.id, m.name, m.gender, m.birth_date, m.geoname_id, m.comments, (SELECT group_concat(file_key) FROM member_images i WHERE i.member_id = m.id) AS pics FROM members m ORDER BY id')
        .all();
      const votes = app.wandrel.db.prepare('SELECT voter_id, target_id, kind FROM votes ORDER BY voter_id, target_id').all();
      await app.close();
      return { rows, votes };
    };
    // The two calls are awaited one after the other, so the first server is closed before the
    // second one is built.
    const [a, b] = [await snapshot(), await snapshot()];
    assert.deepEqual(a, b);
    // 25 members, the support desk, the three demo accounts, the discovery members and their two demo accounts.
    assert.equal(a.rows.length, 25 + 4 + DISCOVERY_MEMBERS + 2);
  });
});

describe('bad input and the web app', () => {
  let s: Service;
  let dist: string;
  let alice: string;
  // The folder and its files are written before the start, since the service is given the folder
  // as an option.
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'wandrel-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Wandrel app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    s = await startService({ distDir: dist });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  // The service is closed first, so it never runs on a folder that has been deleted.
  after(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('the app is served at / and for unknown page addresses, never for API paths', async () => {
    const root = await s.app.inject({ url: '/', headers: { accept: 'text/html' } });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /Wandrel app/);
    // A page address the service does not know gets the app's start page, so that the app can deal
    // with the address itself.
    const deep = await s.app.inject({ url: '/verify-email?code=123456', headers: { accept: 'text/html,application/xhtml+xml' } });
    assert.equal(deep.statusCode, 200);
    assert.match(String(deep.headers['content-type']), /^text\/html/);
    assert.match(deep.body, /Wandrel app/);
    const js = await s.app.inject({ url: '/app.js' });
    assert.match(String(js.headers['content-type']), /javascript/);
    // The paths hide "../" in escapes: %2e is a dot and %2F a slash. The body is checked and not
    // the status, because an answer with the app's start page would be just as acceptable as a
    // 404.
    for (const url of ['/files/up/%2e%2e/%2e%2e/package.json', '/files/up/..%2F..%2F..%2Fpackage.json', '/..%2Fpackage.json']) {
      const r = await s.app.inject({ url, headers: { accept: 'text/html' } });
      assert.ok(!r.body.includes('"dependencies"'), `${url} must not reach files outside the served folders`);
    }
    // Under these prefixes an unknown address stays a JSON 404 even when the caller accepts HTML.
    // With the start page in its place, a client would take a wrong address for a success.
    for (const url of ['/api/nothing', '/oauth/nothing', '/files/nothing.png', '/files/up/..%2F..%2Fetc%2Fpasswd']) {
      const r = await s.app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(r.statusCode, 404, url);
      assert.equal(r.headers['content-type'], 'application/json', url);
    }
    const noHtml = await s.app.inject({ url: '/some/page', headers: { accept: 'application/json' } });
    assert.equal(noHtml.statusCode, 404);
  });

  test('malformed bodies and wrong types end in 400 or 422 with a JSON message', async () => {
    // Each entry is method, address, content type, raw body and expected status. A body that can't
    // be parsed gives 400, one that parses but has the wrong shape gives 422, and XML gives 415.
    const cases: [string, string, string, string, number][] = [
      ['PATCH', '/api/user', 'application/json', '{"name": ', 400],
      ['POST', '/oauth/token', 'application/json', '{not json}', 400],
      ['PATCH', '/api/user', 'application/json', '[1, 2]', 422],
      ['PATCH', '/api/user', 'application/json', '{"name": 42, "email_enabled": "maybe", "images": "x"}', 422],
      ['POST', '/api/user/geo', 'application/json', '{"lat": "north"}', 422],
      ['PATCH', '/api/user', 'text/plain', 'name=x', 422],
      ['PATCH', '/api/user', 'application/xml', '<name>x</name>', 415],
      ['POST', '/api/conversations/3', 'application/json', '{"text": {"nested": true}}', 422],
    ];
    for (const [method, url, type, payload, status] of cases) {
      // The cast only satisfies the type; the method from the entry is what is sent.
      const r = await s.call(alice, { method: method as 'POST', url, payload, headers: { 'content-type': type } });
      assert.equal(r.statusCode, status, `${method} ${url} ${payload}`);
      assert.equal(r.headers['content-type'], 'application/json');
      assert.equal(typeof r.json().message, 'string');
    }
    // The text alone has 2 x 1024 x 1024 = 2,097,152 characters, which is more than the service
    // accepts in a body.
    const huge = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: JSON.stringify({ comments: 'x'.repeat(2 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } });
    assert.equal(huge.statusCode, 413);
    // The service still answers after all of that.
    assert.equal((await s.call(alice, { url: '/api/user' })).statusCode, 200);
  });

  test('place search and nearest place', async () => {
    const found = (await s.call(alice, { url: '/api/geo?name=lisb&type=place' })).json();
    // The strict comparison also fixes the set of fields: a fifth one in the answer would fail
    // here.
    assert.deepEqual(found[0], { geoname_id: 2267057, short_name: 'Lisbon', name: 'Lisbon, Portugal', country_code: 'PT' });
    const austin = (await s.call(alice, { url: `/api/geo?name=${encodeURIComponent('Austin, TX')}` })).json();
    assert.equal(austin[0].name, 'Austin, TX, United States');
    // The search ignores accents, so the plain spelling finds the name with the umlaut.
    const accents = (await s.call(alice, { url: `/api/geo?name=${encodeURIComponent('zurich')}` })).json();
    assert.equal(accents[0].short_name, 'Zürich');
    assert.equal((await s.call(alice, { url: '/api/geo' })).statusCode, 422);
    const nearest = (await s.call(alice, { url: '/api/geo/nearest?lat=52.52&lon=13.40' })).json();
    assert.equal(nearest.short_name, 'Berlin');
    // A point in the middle of the Atlantic still gets a place, so a caller need not expect an
    // empty answer there.
    const sea = (await s.call(alice, { url: '/api/geo/nearest?lat=0&lon=-30' })).json();
    assert.equal(typeof sea.geoname_id, 'number');
    assert.equal((await s.call(alice, { url: '/api/geo/nearest?lat=91&lon=0' })).statusCode, 422);
  });

  test('charities answer a client-credentials token', async () => {
    const ct = await s.clientToken();
    const list = (await s.call(ct, { url: '/api/charities' })).json();
    assert.ok(list.length > 0);
    const total = (await s.call(ct, { url: '/api/charities/received/stat/total' })).json();
    // Adding decimals can leave a tiny rest, as 0.1 + 0.2 gives 0.30000000000000004. Times 100,
    // rounded and divided by 100 this becomes 0.3, so the total is compared in whole cents.
    assert.equal(total, Math.round(list.reduce((sum: number, c: { amount: number }) => sum + c.amount, 0) * 100) / 100);
    const summary = (await s.call(ct, { url: '/api/charities/reports/summary' })).json();
    assert.equal(typeof summary.raised_month, 'number');
    for (const field of ['name', 'description', 'amount', 'image_file', 'website_url']) assert.ok(field in summary.latest_charity, field);
    // The image comes as a complete address; only its path is used, so the request goes to this
    // service without a connection.
    assert.equal((await s.app.inject({ url: new URL(summary.latest_charity.image_file).pathname })).headers['content-type'], 'image/png');
  });
});

describe('production mode', () => {
  test('has no development controls', async () => {
    const app = await buildServer({ mode: 'production', secrets, seed: { members: 0 }, demoPassword: 'x-demo-pass' });
    const r = await app.inject({ method: 'POST', url: '/__dev/reset', payload: {} });
    // The reset address answers like any unknown one, so nothing hints that it exists in other
    // modes.
    assert.equal(r.statusCode, 404);
    await app.close();
    await sleep(0);
  });
});

describe('the Expo dev server origin', () => {
  const origin = 'http://localhost:8081';

  // Both modes get the same origin option, so the test shows that it takes effect in development
  // and is ignored in test mode.
  for (const [mode, allowed] of [
    ['development', true],
    ['test', false],
  ] as const) {
   test(`in ${mode} mode the dev origin may call the API: ${allowed}`, async () => {
    const s = await startService({ mode, devWebOrigin: origin, seed: { members: 5 } });
    try {
      // This is the question a browser asks before it sends a request with an Authorization header
      // to another origin.
      const preflight = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/user',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
      const other = await s.app.inject({ method: 'GET', url: '/api/user', headers: { origin: 'http://evil.test' } });
      // Holds in both modes: allowing the one origin must not open the API to others.
      assert.equal(other.headers['access-control-allow-origin'], undefined);
      if (allowed) {
        assert.equal(preflight.statusCode, 204);
        assert.equal(preflight.headers['access-control-allow-origin'], origin);
        assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
      } else {
        assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      }
    } finally {
      await s.close();
    }
   });
  }
});

test('a web build that finishes after the service started is served', async () => {
  // Only the parent folder is created here. Writing a file does not create its folder, so the
  // writes below rely on the service having made dist by then.
  const dist = join(mkdtempSync(join(tmpdir(), 'wandrel-late-')), 'dist');
  const s = await startService({ distDir: dist, seed: { members: 5 } });
  try {
    const before = await s.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    // With no start page to serve, the answer is 503, which says "not yet", and not 404.
    assert.equal(before.statusCode, 503);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Wandrel app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    // The service was not restarted, so it must look for the files at request time and not only
    // when it starts.
    const page = await s.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Wandrel app/);
    const script = await s.app.inject({ method: 'GET', url: '/app.js' });
    assert.equal(script.statusCode, 200);
  } finally {
    await s.close();
    // Removes the temporary parent and with it the dist folder inside.
    rmSync(dirname(dist), { recursive: true, force: true });
  }
});
