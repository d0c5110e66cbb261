// What exists in which mode, who may use the development controls, where mailed links point, and
// the security headers of pages and answers.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildServer } from '../src/server';
import { type Service, secrets, startService } from './helpers';

describe('production mode', () => {
  test('has no development identity provider', async () => {
    const app = await buildServer({ mode: 'production', secrets, seed: { members: 5 }, demoPassword: 'x-demo-pass' });
    try {
      // Asks as a browser would, because a page request must also end in 404 and not in some HTML
      // page.
      const page = await app.inject({ url: '/__identity/authorize?provider=google&state=s', headers: { accept: 'text/html' } });
      assert.equal(page.statusCode, 404);
      const minted = await app.inject({
        method: 'POST',
        url: '/__identity/token',
        payload: { provider: 'google', name: 'Mallory', email: 'alice@wandrel.test' },
      });
      assert.equal(minted.statusCode, 404);
      assert.equal(minted.body.includes('idToken'), false);
      const me = await app.inject({ url: '/__identity/facebook/v2.5/me?access_token=x' });
      assert.equal(me.statusCode, 404);
    } finally {
      await app.close();
    }
  });

  // Sends the same URL that production answers with 404, which shows that the mode makes the
  // difference and not the request.
  for (const mode of ['development', 'test'] as const) {
    test(`in ${mode} mode the identity page is there`, async () => {
      const app = await buildServer({ mode, secrets, seed: { members: 5 }, demoPassword: 'x-demo-pass' });
      try {
        assert.equal((await app.inject({ url: '/__identity/authorize?provider=google&state=s' })).statusCode, 200);
      } finally {
        await app.close();
      }
    });
  }
});

describe('development controls', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  // The reset requests below ask for one member, so a reset that got through would change this
  // count.
  const members = () => (s.app.wandrel.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  // Nothing listens on this address; it is only the Host header that an Origin is compared with.
  const host = '127.0.0.1:8080';

  test('accept JSON only: a cross-site form or text body is refused and changes nothing', async () => {
    const ct = await s.clientToken();
    // An extra member beyond the seeded ones makes a reset visible even if it restored the same
    // seeded accounts.
    await s.call(ct, { method: 'POST', url: '/api/user', payload: { name: 'Keep Me', email: 'keep@example.test', password: 'secret1' } });
    const before = members();
    // The first three are the types a plain HTML form can send to another site without the browser
    // asking first. The last case has neither type nor body. The text sent is valid JSON, so the
    // refusal rests on the header.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', undefined]) {
      const r = await s.app.inject({
        method: 'POST',
        url: '/__dev/reset',
        headers: { host, ...(type ? { 'content-type': type } : {}) },
        payload: type ? '{"members": 1}' : undefined,
      });
      assert.equal(r.statusCode, 415, `${type}: ${r.body}`);
      assert.equal(r.headers['content-type'], 'application/json');
    }
    const fault = await s.app.inject({ method: 'POST', url: '/__dev/faults', headers: { host, 'content-type': 'text/plain' }, payload: '{"path":"/api/user","status":500}' });
    assert.equal(fault.statusCode, 415);
    assert.equal(members(), before);
    s.idOf('keep@example.test');
  });

  test('refuse a request whose Origin is not the service’s own, or that comes through a foreign host name', async () => {
    const before = members();
    // Another port on the same machine is already another origin, and "null" is the literal text
    // browsers send for an origin they will not name. The last case has no Origin at all, so the
    // Host must be judged by itself.
    for (const headers of [
      { host, origin: 'http://127.0.0.1:9999' },
      { host, origin: 'http://evil.test' },
      { host, origin: 'null' },
      // A foreign name that resolves to this machine (DNS rebinding): Origin and Host agree, both foreign.
      { host: 'evil.test:8080', origin: 'http://evil.test:8080' },
      { host: 'evil.test:8080' },
    ]) {
      // The body is proper JSON, so the 403 cannot be the content-type refusal in disguise.
      const r = await s.app.inject({ method: 'POST', url: '/__dev/reset', headers, payload: { members: 1 } });
      assert.equal(r.statusCode, 403, JSON.stringify(headers));
      assert.equal(r.json().message, 'Development controls answer only their own origin.');
    }
    // Reading is guarded as well: the outbox holds codes and links, and a plain GET may carry no
    // Origin to check.
    const outbox = await s.app.inject({ url: '/__dev/outbox/email-verification', headers: { host: 'evil.test:8080' } });
    assert.equal(outbox.statusCode, 403);
    const del = await s.app.inject({ method: 'DELETE', url: '/__dev/faults', headers: { host, origin: 'http://evil.test' } });
    assert.equal(del.statusCode, 403);
    assert.equal(members(), before);
  });

  test('answer JSON from their own origin, and from a tool that sends no Origin', async () => {
    // A missing Origin is accepted as long as the Host is local. The fault is set on a path the
    // tests do not call, so it disturbs nothing.
    for (const headers of [{ host, origin: `http://${host}` }, { host: 'localhost:8080', origin: 'http://localhost:8080' }, { host }]) {
      const r = await s.app.inject({ method: 'POST', url: '/__dev/faults', headers, payload: { path: '/api/nothing', status: 500 } });
      assert.equal(r.statusCode, 201, JSON.stringify(headers));
    }
    // A DELETE with neither body nor content type is accepted, unlike the bodiless POST refused
    // above.
    const r = await s.app.inject({ method: 'DELETE', url: '/__dev/faults', headers: { host } });
    assert.equal(r.statusCode, 200);
    assert.equal((await s.app.inject({ url: '/__dev/accounts', headers: { host } })).statusCode, 200);
  });
});

describe('mailed links', () => {
  let s: Service;
  before(async () => {
    // The setting ends in a slash on purpose of the checks below, which expect exactly one slash
    // between origin and path.
    s = await startService({ seed: { members: 5 }, webOrigin: 'https://app.wandrel.example/' });
  });
  after(() => s.close());

  const evil = { host: 'evil.test', 'x-forwarded-host': 'evil.test' };
  // Takes the newest mail of a kind, since get() returns the first row of the descending order.
  // The table spells kinds with underscores, the outbox URL with hyphens.
  const lastLink = (kind: string) => s.app.wandrel.db.prepare('SELECT link FROM outbox WHERE kind = ? ORDER BY id DESC').get(kind) as { link: string };

  test('reset and verification links start with the configured web-app origin, whatever the Host', async () => {
    const ct = await s.clientToken();
    const reset = await s.call(ct, { method: 'POST', url: '/api/reset-password', headers: evil, payload: { email: 'alice@wandrel.test' } });
    assert.equal(reset.statusCode, 200);
    // The pattern is anchored at both ends, so nothing from the Host headers can appear in the
    // link. The address is encoded, "@" becoming "%40".
    assert.match(lastLink('password_reset').link, /^https:\/\/app\.wandrel\.example\/password\/reset\?token=[\w-]+&email=alice%40wandrel\.test$/);

    const created = await s.call(ct, { method: 'POST', url: '/api/user', headers: evil, payload: { name: 'Lin', email: 'lin@example.test', password: 'secret1' } });
    assert.equal(created.statusCode, 201);
    assert.match(lastLink('email_verification').link, /^https:\/\/app\.wandrel\.example\/verify-email\?code=\d{6}$/);

    const t = await s.signIn('lin@example.test', 'secret1');
    const changed = await s.call(t.access_token, { method: 'PATCH', url: '/api/user', headers: evil, payload: { email: 'lin2@example.test', current_password: 'secret1' } });
    assert.equal(changed.statusCode, 200);
    assert.match(lastLink('email_verification').link, /^https:\/\/app\.wandrel\.example\/verify-email\?code=\d{6}$/);
  });

  test('without a setting, links name the address the service listens on', async () => {
    const plain = await startService({ seed: { members: 5 } });
    try {
      // Port 0 lets the system choose a free port, so the address is known only from what listen
      // returns. The service has to be listening before the mail is asked for, because the link is
      // built from that address.
      const address = await plain.app.listen({ host: '127.0.0.1', port: 0 });
      const ct = await plain.clientToken();
      await plain.call(ct, { method: 'POST', url: '/api/reset-password', headers: evil, payload: { email: 'bob@wandrel.test' } });
      const row = plain.app.wandrel.db.prepare("SELECT link FROM outbox WHERE kind = 'password_reset' ORDER BY id DESC").get() as { link: string };
      assert.ok(row.link.startsWith(`${address}/password/reset?`), row.link);
    } finally {
      await plain.close();
    }
  });
});

describe('security headers', () => {
  let s: Service;
  let dist: string;
  // Kept in one constant because the page and the expected hash must use the same text; one
  // changed space would give another hash.
  const inline = 'window.__boot = 1;';
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'wandrel-csp-'));
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><title>Wandrel</title><style>body{margin:0}</style></head><body><script>${inline}</script><script src="/app.js" defer></script></body></html>`,
    );
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    s = await startService({ seed: { members: 5 }, distDir: dist });
  });
  after(async () => {
    // The service is closed before the directory it serves is removed.
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Turns a policy into a map from directive to values: "script-src 'self'; object-src 'none'"
  // gives script-src with ['self'] and object-src with ['none'], quotes kept. The filter drops the
  // empty piece after a closing semicolon. A missing header becomes the text "undefined", so the
  // lookups fail as assertions.
  const directives = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );

  test('the app page: scripts from this origin only (its own inline boot script by hash), no framing, no sniffing', async () => {
    // There is no file for /auth/chat in the directory; it is a path of the web app and must get
    // the same page with the same headers.
    for (const url of ['/', '/index.html', '/auth/chat']) {
      const r = await s.app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(r.statusCode, 200, url);
      const csp = directives(r.headers['content-security-policy']);
      // A policy hash is the base64 SHA-256 of the exact text between the script tags, inside
      // single quotes.
      const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
      // Order counts in this comparison, and any further source in the list would fail it.
      assert.deepEqual(csp.get('script-src'), ["'self'", hash], url);
      assert.deepEqual(csp.get('default-src'), ["'self'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('base-uri'), ["'self'"]);
      assert.deepEqual(csp.get('form-action'), ["'self'"]);
      for (const [, values] of csp) assert.ok(!values.includes("'unsafe-eval'") && !values.includes('*'), url);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['x-frame-options'], 'DENY');
      assert.equal(r.headers['referrer-policy'], 'no-referrer');
      assert.ok(r.headers['strict-transport-security'] === undefined, 'no HSTS on a plain-HTTP local service');
      assert.equal(r.headers['x-powered-by'], undefined);
    }
  });

  test('JSON answers and files carry the headers too; the pages with inline scripts allow only their own', async () => {
    // Sent without a token and with the status left open: the headers are due whatever the answer
    // is.
    const api = await s.app.inject({ url: '/api/user' });
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
    assert.ok(directives(api.headers['content-security-policy']).has('default-src'));
    for (const url of ['/__identity/authorize?provider=google&state=s', '/password/reset?token=t&email=a%40b.c']) {
      const r = await s.app.inject({ url });
      assert.equal(r.statusCode, 200, url);
      // Hashes are computed from the page as delivered. The pattern takes script tags without
      // attributes, and its lazy match stops at the first closing tag, so two scripts give two
      // hashes in page order.
      const scripts = [...r.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
      // Without this check a page that lost its script would still pass, with 'self' alone on both
      // sides.
      assert.ok(scripts.length > 0);
      assert.deepEqual(directives(r.headers['content-security-policy']).get('script-src'), ["'self'", ...scripts], url);
    }
  });
});
