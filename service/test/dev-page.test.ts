// The page of the development controls: what they are, the demo accounts and the outbox.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deliver } from '../src/domain/outbox';
import { buildServer } from '../src/server';
import { type Service, secrets, startService } from './helpers';

describe('the /__dev/ page', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 3 } });
  });
  after(() => s.close());

  test('lists the controls, the demo accounts and the outbox, newest first, with its texts escaped', async () => {
    // Read before anything is delivered, so what it shows comes from the page itself and the seed.
    const empty = await s.app.inject({ url: '/__dev/' });
    assert.equal(empty.statusCode, 200);
    assert.match(String(empty.headers['content-type']), /^text\/html/);
    for (const control of ['/__dev/reset', '/__dev/outbox/email-verification', '/__dev/outbox/phone-code', '/__dev/act', '/__dev/faults']) {
      assert.ok(empty.body.includes(control), control);
    }
    // The page is HTML, so the quotes around the name appear as `&quot;`.
    assert.ok(empty.body.includes('&quot;body_has&quot;'), 'the fault control names its body matcher');
    assert.ok(empty.body.includes('alice@wandrel.test'));

    // Written straight to the outbox, e-mail first and phone second; the page must turn that order
    // round.
    deliver(s.app.wandrel.db, 'email_verification', 'ann@example.test', { subject: 'Verify <your> e-mail', body: 'x', code: '731904', link: 'http://127.0.0.1/verify-email?code=731904' });
    deliver(s.app.wandrel.db, 'phone_code', '+491701234567', { subject: 'Your code', body: 'x', code: '462815' });
    const page = (await s.app.inject({ url: '/__dev/' })).body;
    // Must come before the order check: `indexOf` gives -1 for a missing code, and -1 would count
    // as being nearer the top.
    assert.ok(page.includes('<code>731904</code>') && page.includes('<code>462815</code>'));
    assert.ok(page.indexOf('<code>462815</code>') < page.indexOf('<code>731904</code>'), 'newest first');
    assert.ok(page.includes('Verify &lt;your&gt; e-mail') && !page.includes('Verify <your>'));
    // The address without its slash leads to the page.
    const bare = await s.app.inject({ url: '/__dev' });
    assert.ok([301, 302].includes(bare.statusCode));
    assert.equal(bare.headers.location, '/__dev/');
  });

  test('answers only its own origin, like every control', async () => {
    // Only the Host header differs from the request that got a 200 above.
    assert.equal((await s.app.inject({ url: '/__dev/', headers: { host: 'evil.test:8080' } })).statusCode, 403);
  });
});

test('in production mode there is no such page', async () => {
  // Nothing here needs members, so the seed is empty. The `finally` below closes the server even
  // when the assertion fails; left open, it could keep the test process running.
  const app = await buildServer({ mode: 'production', secrets, seed: { members: 0 }, demoPassword: 'x-demo-pass' });
  try {
    assert.equal((await app.inject({ url: '/__dev/' })).statusCode, 404);
  } finally {
    await app.close();
  }
});
