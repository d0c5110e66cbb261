// A refused request writes nothing; concurrent writes end in the usual answers; input checks.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PNG, type Service, multipart, startService } from './helpers';

// The tests in this group share one service and run in order, so a stored selfie or attachment
// stays for the tests after it. That is why they compare with counts taken just before the request
// instead of with fixed numbers.
describe('a 422 writes nothing', () => {
  let s: Service;
  let alice: string;
  let bobId: number;
  before(async () => {
    s = await startService({ seed: { members: 10 } });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
    bobId = s.idOf('bob@wandrel.test');
  });
  after(() => s.close());

  // Counts uploads in two places, the folders on disk and the rows of the files table. A file left
  // without its row, or a row without its file, therefore shows up as a difference between two
  // calls.
  const uploads = () => {
    let onDisk: string[] = [];
    for (const folder of ['up', 'selfie']) {
      // The try sits inside the loop, so a missing folder adds nothing while the names already
      // collected from the other folder stay.
      try {
        onDisk = [...onDisk, ...readdirSync(join(s.app.wandrel.filesDir, folder))];
      } catch {
        // No upload of that kind yet.
      }
    }
    const rows = (s.app.wandrel.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
    return { onDisk: onDisk.length, rows };
  };
  // Sent below under image names and image types, so a refusal has to come from looking at the
  // bytes and not from what the form declares.
  const text = Buffer.from('not a picture at all');

  test('a profile change sent with a selfie that is not an image keeps the name', async () => {
    const before = (await s.call(alice, { url: '/api/user' })).json();
    const files = uploads();
    // The form goes out as a POST, and its _method field makes it a change of the existing
    // profile; a plain POST to the same address is the sign-up used further down.
    const form = multipart([
      { name: '_method', value: 'PATCH' },
      { name: 'name', value: 'Changed Name' },
      { name: 'comments', value: 'changed too' },
      { name: 'selfie', filename: 'selfie.jpg', type: 'image/jpeg', data: text },
    ]);
    const r = await s.call(alice, { method: 'POST', url: '/api/user', ...form });
    assert.equal(r.statusCode, 422, r.body);
    assert.ok(r.json().errors.selfie);
    const after = (await s.call(alice, { url: '/api/user' })).json();
    assert.equal(after.name, before.name);
    assert.equal(after.comments, before.comments);
    assert.equal(after.selfie_file, before.selfie_file);
    // Equal counts on both sides mean that the refused picture left neither a file nor a row
    // behind.
    assert.deepEqual(uploads(), files);
  });

  test('a profile change with a bad field and a good selfie stores no selfie', async () => {
    const before = (await s.call(alice, { url: '/api/user' })).json();
    const files = uploads();
    // The reverse of the previous test: here the picture is fine and a text field is wrong, so the
    // selfie may not be stored before the other fields have passed.
    const form = multipart([
      { name: '_method', value: 'PATCH' },
      { name: 'gender', value: 'neither' },
      { name: 'selfie', filename: 'selfie.png', type: 'image/png', data: PNG },
    ]);
    const r = await s.call(alice, { method: 'POST', url: '/api/user', ...form });
    assert.equal(r.statusCode, 422);
    assert.ok(r.json().errors.gender);
    const after = (await s.call(alice, { url: '/api/user' })).json();
    assert.equal(after.selfie_file, before.selfie_file);
    // A new selfie could also touch the verification status, so that has to be as it was too.
    assert.equal(after.verification_status, before.verification_status);
    assert.deepEqual(uploads(), files);
  });

  test('a good change with a good selfie stores both', async () => {
    const form = multipart([
      { name: '_method', value: 'PATCH' },
      { name: 'name', value: 'Alice Moreau' },
      { name: 'selfie', filename: 'selfie.png', type: 'image/png', data: PNG },
    ]);
    const files = uploads();
    const r = await s.call(alice, { method: 'POST', url: '/api/user', ...form });
    assert.equal(r.statusCode, 200, r.body);
    // The address must end in a number, a dash, 43 URL-safe characters, a slash and 32 hex digits
    // with .png; the uploaded name selfie.png does not appear in it.
    assert.match(r.json().selfie_file, /\/files\/selfie\/\d+-[\w-]{43}\/[a-f0-9]{32}\.png$/);
    // One more file and one more row. This also shows that uploads() notices a stored picture,
    // without which the equal counts in the two tests above would prove little.
    assert.deepEqual(uploads(), { onDisk: files.onDisk + 1, rows: files.rows + 1 });
  });

  test('a message with two attachments, the second not an image, keeps no file and no message', async () => {
    const files = uploads();
    const messages = () => (s.app.wandrel.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    const count = messages();
    // The good picture comes first on purpose: a service that stored attachments one by one while
    // checking them would already have kept a.png when b.png fails.
    const form = multipart([
      { name: 'text', value: 'two pictures' },
      { name: 'attachment[]', filename: 'a.png', type: 'image/png', data: PNG },
      { name: 'attachment[]', filename: 'b.png', type: 'image/png', data: text },
    ]);
    const r = await s.call(alice, { method: 'POST', url: `/api/conversations/${bobId}`, ...form });
    assert.equal(r.statusCode, 422, r.body);
    assert.ok(r.json().errors['attachment[]']);
    assert.deepEqual(uploads(), files);
    assert.equal(messages(), count);

    // The same request with two real pictures and no text is accepted, so the refusal above was
    // due to the second file; both counts rise by exactly two.
    const good = multipart([
      { name: 'attachment[]', filename: 'a.png', type: 'image/png', data: PNG },
      { name: 'attachment[]', filename: 'b.png', type: 'image/png', data: PNG },
    ]);
    const ok = await s.call(alice, { method: 'POST', url: `/api/conversations/${bobId}`, ...good });
    assert.equal(ok.statusCode, 201, ok.body);
    assert.equal(ok.json().attachments.length, 2);
    assert.deepEqual(uploads(), { onDisk: files.onDisk + 2, rows: files.rows + 2 });
  });
});

describe('concurrent sign-ups', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  test('20 sign-ups with one e-mail at once: one account, nineteen 422 with the usual errors', async () => {
    const ct = await s.clientToken();
    // All twenty requests are started before any answer is awaited, so their checks for a taken
    // address can overlap. The names differ and the address is the same.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.call(ct, { method: 'POST', url: '/api/user', payload: { name: `Twin ${i}`, email: 'Twin@Example.test', password: 'secret1' } }),
      ),
    );
    // The order of the answers is not fixed, so they are sorted first. The default sort compares
    // as text, which for three-digit codes gives the numeric order: 201, then nineteen times 422.
    const statuses = answers.map((r) => r.statusCode).sort();
    assert.deepEqual(statuses, [201, ...Array(19).fill(422)]);
    // The losers must get the ordinary validation answer, whichever step of the sign-up noticed
    // the duplicate; a database error showing through as a 500 would already fail the status check
    // above.
    for (const r of answers.filter((a) => a.statusCode === 422)) {
      assert.equal(r.headers['content-type'], 'application/json');
      assert.deepEqual(r.json(), { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } });
    }
    const rows = s.app.wandrel.db.prepare("SELECT COUNT(*) AS n FROM members WHERE email = 'twin@example.test'").get() as { n: number };
    assert.equal(rows.n, 1);
  });

  test('two members taking one new address at once: one gets it, the other a 422', async () => {
    const a = (await s.signIn('alice@wandrel.test')).access_token;
    const b = (await s.signIn('bob@wandrel.test')).access_token;
    // Both changes wait for their codes; the address is taken by the first code that comes back.
    for (const t of [a, b]) {
      // Both requests are answered with 200: asking for an address does not reserve it, so two
      // members can be waiting for the same one.
      const r = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'shared@example.test', current_password: 'test-demo-password' } });
      assert.equal(r.statusCode, 200, r.body);
    }
    const db = s.app.wandrel.db;
    // The loop above awaited each change in turn, so ordering by id puts the code sent for alice
    // first and the one for bob second.
    const codes = db.prepare("SELECT code FROM outbox WHERE kind = 'email_verification' AND recipient = 'shared@example.test' ORDER BY id").all() as { code: string }[];
    const [ra, rb] = await Promise.all([
      s.call(a, { method: 'POST', url: '/api/verifications/email', payload: { code: codes[0].code } }),
      s.call(b, { method: 'POST', url: '/api/verifications/email', payload: { code: codes[1].code } }),
    ]);
    // Either member may win the race, so the test sorts the two codes and then picks out the
    // refused answer by its status.
    assert.deepEqual([ra.statusCode, rb.statusCode].sort(), [200, 422]);
    const refused = ra.statusCode === 422 ? ra : rb;
    assert.deepEqual(refused.json().errors, { email: ['The email has already been taken.'] });
    assert.equal((db.prepare("SELECT COUNT(*) AS n FROM members WHERE email = 'shared@example.test'").get() as { n: number }).n, 1);
  });
});

describe('input checks', () => {
  let s: Service;
  let alice: string;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  test('a name of spaces only is refused at sign-up and in a change', async () => {
    const ct = await s.clientToken();
    // Plain spaces, a tab between spaces and a no-break space all count as blank. The same e-mail
    // can be used in each round because no sign-up here succeeds.
    for (const name of ['   ', ' \t ', '\u00a0']) {
      const r = await s.call(ct, { method: 'POST', url: '/api/user', payload: { name, email: 'blank@example.test', password: 'secret1' } });
      assert.equal(r.statusCode, 422, JSON.stringify(name));
      assert.deepEqual(r.json().errors.name, ['The name field is required.']);
      const p = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { name } });
      assert.equal(p.statusCode, 422);
      assert.deepEqual(p.json().errors.name, ['The name field is required.']);
    }
    assert.equal((await s.call(alice, { url: '/api/user' })).json().name, 'Alice Moreau');
    // Only the ends are trimmed: '  Alice  Moreau ' becomes 'Alice  Moreau', with the double space
    // in the middle kept.
    const trimmed = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { name: '  Alice  Moreau ' } });
    assert.equal(trimmed.json().name, 'Alice  Moreau');
  });

  test('a too large JSON body is answered with a body-size message', async () => {
    // Two million characters and more, over the 1 MB limit. The body is passed as a ready string,
    // so the content type has to be set by hand in the request.
    const big = JSON.stringify({ comments: 'x'.repeat(2 * 1024 * 1024) });
    const r = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: big, headers: { 'content-type': 'application/json' } });
    assert.equal(r.statusCode, 413);
    assert.equal(r.headers['content-type'], 'application/json');
    assert.equal(r.json().message, 'The request body is too large (at most 1 MB).');
    // A too large file keeps its own message.
    const file = multipart([{ name: 'selfie', filename: 's.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]) }, { name: '_method', value: 'PATCH' }]);
    const f = await s.call(alice, { method: 'POST', url: '/api/user', ...file });
    assert.equal(f.statusCode, 413);
    assert.equal(f.json().message, 'The upload is too large (at most 10 MB a file).');
  });

  test('positions take decimal numbers in range only', async () => {
    // JavaScript's Number() would turn several of these into values in range, such as '0x10' into
    // 16, '1e1' into 10, true into 1 and [10] into 10, so a plain conversion is not enough. 90.5
    // and '-90.01' are proper decimals just outside the range.
    for (const lat of ['0x10', '0b1', '0o7', '1e1', 'Infinity', '12abc', '1_0', '--1', '.', true, [10], 90.5, '-90.01']) {
      const r = await s.call(alice, { method: 'POST', url: '/api/user/geo', payload: { lat, lon: 13.4 } });
      assert.equal(r.statusCode, 422, JSON.stringify(lat));
      assert.ok(r.json().errors.lat, JSON.stringify(lat));
      // A query string carries text only, so the boolean, the array and the bare number are tried
      // in the JSON body alone.
      if (typeof lat !== 'string') continue;
      const q = await s.call(alice, { url: `/api/geo/nearest?lat=${encodeURIComponent(lat)}&lon=13.4` });
      assert.equal(q.statusCode, 422, `nearest ${JSON.stringify(lat)}`);
    }
    // Accepted forms and what is stored for them: surrounding spaces, a leading plus and a missing
    // leading zero are fine, and both ends, -90 and 90, belong to the range. Text comes back as a
    // number, so '13.40' reads 13.4.
    for (const [lat, stored] of [['52.52', 52.52], [' -13.5 ', -13.5], ['0', 0], ['+7', 7], ['.5', 0.5], [-90, -90], ['90', 90]] as const) {
      const r = await s.call(alice, { method: 'POST', url: '/api/user/geo', payload: { lat, lon: '13.40' } });
      assert.equal(r.statusCode, 200, `${JSON.stringify(lat)}: ${r.body}`);
      assert.deepEqual(r.json().geo_current, { lat: stored, lon: 13.4 });
    }
  });
});

describe('reset', () => {
  test('a reset that fails midway leaves the data it found', async () => {
    const s = await startService({ seed: { members: 5 } });
    try {
      const { db } = s.app.wandrel;
      const count = () => (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
      const before = count();
      const demoBefore = (await s.app.inject({ url: '/__dev/accounts' })).json().demo.length;
      const token = (await s.signIn('alice@wandrel.test')).access_token;
      // The original method is kept, bound to its database, so the replacement below can call it
      // as a plain function and the finally block can put it back.
      const prepare = db.prepare.bind(db);
      // The seed breaks after the tables were emptied and some rows written.
      (db as { prepare: typeof db.prepare }).prepare = ((sql: string) => {
        const statement = prepare(sql);
        if (!sql.includes('INSERT INTO member_images')) return statement;
        // The proxy makes only run throw, and only for the member_images insert; other statements
        // are returned untouched.
        return new Proxy(statement, {
          get(target, name) {
            if (name === 'run') return () => {
              throw new Error('the seed broke off');
            };
            const value = Reflect.get(target, name) as unknown;
            // Methods are bound to the real statement, because called through the proxy they would
            // get the proxy as their this.
            return typeof value === 'function' ? value.bind(target) : value;
          },
        });
      }) as typeof db.prepare;
      let r;
      try {
        r = await s.app.inject({ method: 'POST', url: '/__dev/reset', payload: { members: 5 } });
      } finally {
        // Put back even if the request itself throws, since the complete reset at the end of the
        // test needs a working prepare.
        (db as { prepare: typeof db.prepare }).prepare = prepare;
      }
      assert.equal(r.statusCode, 500);
      // Row count, the token issued before and the demo list must all match the state before the
      // attempt, so the emptying of the tables has to be undone together with the partial seed.
      assert.equal(count(), before);
      assert.equal((await s.call(token, { url: '/api/user' })).statusCode, 200, 'nothing was cleared');
      assert.equal((await s.app.inject({ url: '/__dev/accounts' })).json().demo.length, demoBefore);
      // And a reset that runs through still works.
      const ok = await s.app.inject({ method: 'POST', url: '/__dev/reset', payload: { members: 5 } });
      assert.equal(ok.statusCode, 200);
      // After a reset that completes, the old token is refused; that is the contrast to the 200 it
      // got after the failed one.
      assert.equal((await s.call(token, { url: '/api/user' })).statusCode, 401);
      await s.signIn('alice@wandrel.test');
    } finally {
      await s.close();
    }
  });
});
