// Uploads, files and the disk under faults: broken forms, unnamed pictures, full and read-only disks,
// picture bombs and private selfies.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs, { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { PNG, type Service, multipart, startService } from './helpers';

/**
 * A folder that doesn't exist counts as empty, so the checks hold whether the service never made
 * it or cleaned it out. The listing is recursive and names subfolders too, so a leftover empty
 * subfolder would also fail a comparison with [].
 */
const filesIn = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }) : []);

/** A PNG whose header claims the given size (the pixel data is the 1×1 picture's). */
function pngClaiming(width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so the shared PNG that other tests upload stays 1×1.
  const png = Buffer.from(PNG);
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at byte 20, both big-endian. The chunk's
  // checksum is not recomputed, so the cases that expect success rely on the size being read
  // without verifying it.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

/** A JPEG of the given size: markers only, no picture data worth decoding. */
function jpegOf(width: number, height: number): Buffer {
  // The JFIF segment. Its length field, 0x0010, counts itself but not the two marker bytes: 16 + 2
  // = 18 bytes in all.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
  // The frame header is where a JPEG states its size, height before width, two bytes each. For
  // 1920 × 1080 the height becomes 0x04 0x38 and the width 0x07 0x80. Sides above 65 535 don't
  // fit, because Buffer.from keeps only the low eight bits of each entry.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(32, 0), Buffer.from([0xff, 0xd9])]);
}

/**
 * Sent as a POST to /api/user, with the intended method carried in the _method field. The broken
 * bodies further down carry no such field, which is why 405 is among the answers accepted there.
 */
const selfieForm = (data: Buffer) =>
  multipart([
    { name: 'selfie', filename: 'selfie.png', type: 'image/png', data },
    { name: '_method', value: 'PATCH' },
  ]);

describe('broken multipart bodies', () => {
  let s: Service;
  let alice: string;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  const b = 'XyZboundary';
  const type = `multipart/form-data; boundary=${b}`;
  // Each entry is a label, the content-type header and the raw body. The bodies are written by
  // hand because the multipart helper would produce well-formed ones. The label 'too many fields'
  // is also compared in the test below, so renaming it changes which statuses that case may
  // return.
  const cases: [string, string, string | Buffer][] = [
    ['no boundary', 'multipart/form-data', `--${b}\r\nContent-Disposition: form-data; name="image"\r\n\r\nx\r\n--${b}--\r\n`],
    ['another boundary', type, `--other\r\nContent-Disposition: form-data; name="image"\r\n\r\nx\r\n--other--\r\n`],
    ['cut off in a file', type, `--${b}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}`],
    ['cut off in the headers', type, `--${b}\r\nContent-Disposition: form-da`],
    ['no closing boundary', type, `--${b}\r\nContent-Disposition: form-data; name="text"\r\n\r\nhello\r\n`],
    ['part without disposition', type, `--${b}\r\nContent-Type: image/png\r\n\r\nx\r\n--${b}--\r\n`],
    ['disposition without name', type, `--${b}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${b}--\r\n`],
    ['garbage', type, Buffer.from([0, 1, 2, 3, 0xff, 0xfe, 13, 10, 13, 10])],
    ['empty body', type, ''],
    ['boundary only', type, `--${b}--`],
    ['headers with no blank line', type, `--${b}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n--${b}--\r\n`],
    ['too long a boundary', `multipart/form-data; boundary=${'a'.repeat(300)}`, `--${'a'.repeat(300)}\r\nContent-Disposition: form-data; name="x"\r\n\r\ny\r\n--${'a'.repeat(300)}--\r\n`],
    ['header line too long', type, `--${b}\r\nContent-Disposition: form-data; name="${'n'.repeat(90_000)}"\r\n\r\nx\r\n--${b}--\r\n`],
    ['too many fields', type, `${Array.from({ length: 40 }, (_, i) => `--${b}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('')}--${b}--\r\n`],
    ['bad transfer encoding', type, `--${b}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Transfer-Encoding: base64\r\n\r\n!!!\r\n--${b}`],
  ];

  test('every malformed body on the three upload routes is a 4xx with a message, never a 500', async () => {
    const aliceId = s.idOf('alice@wandrel.test');
    const bobId = s.idOf('bob@wandrel.test');
    // Likes in both directions, bound as voter then target for each row, so the conversation route
    // is tried between two members who like each other. OR IGNORE tolerates a vote that the seed
    // already holds.
    s.app.wandrel.db.prepare("INSERT OR IGNORE INTO votes (voter_id, target_id, kind, created_at) VALUES (?, ?, 'like', 0), (?, ?, 'like', 0)").run(aliceId, bobId, bobId, aliceId);
    const routes = ['/api/user/images', '/api/user', `/api/conversations/${bobId}`];
    // Failures are collected rather than asserted one at a time, so a single run reports every bad
    // combination of the 3 routes and 15 bodies.
    const failures: string[] = [];
    for (const url of routes) {
      for (const [name, contentType, body] of cases) {
        const r = await s.call(alice, { method: 'POST', url, headers: { 'content-type': contentType }, payload: body });
        // The header is compared exactly. An answer with any other content type leaves json
        // undefined, so it has no message and is recorded as a failure.
        const json = r.headers['content-type'] === 'application/json' ? r.json() : undefined;
        // The first check demands a 4xx with a text message. The second narrows the status to 400,
        // 422 or 405, except for too many fields, where any 4xx will do.
        if (r.statusCode >= 500 || r.statusCode < 400 || typeof json?.message !== 'string') failures.push(`${url} ${name}: ${r.statusCode} ${r.body.slice(0, 80)}`);
        else if (!['too many fields'].includes(name) && r.statusCode !== 400 && r.statusCode !== 422 && r.statusCode !== 405) failures.push(`${url} ${name}: ${r.statusCode}`);
      }
    }
    assert.deepEqual(failures, []);
    // Covers the bodies that break off in the middle of a file: whatever had arrived by then must
    // not stay in the upload folder.
    assert.deepEqual(filesIn(join(s.app.wandrel.filesDir, 'up')), []);
  });
});

describe('generated pictures on request', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  test('only pictures that the seed or a member record names are drawn; others are 404 and leave no file', async () => {
    const store = s.app.wandrel.pictures;
    // Inside this test the name hides the imported before hook.
    const before = store.drawn;
    for (let i = 0; i < 30; i++) {
      const r = await s.app.inject({ url: `/files/gen/landscape-${990_000 + i}.png` });
      assert.equal(r.statusCode, 404);
    }
    // The counter covers all 30 requests, including a picture that was drawn but never reached the
    // disk.
    assert.equal(store.drawn, before);
    assert.ok(!filesIn(join(s.app.wandrel.filesDir, 'gen')).some((f) => f.includes('99000')));
    const named = s.app.wandrel.db.prepare("SELECT file_key FROM member_images WHERE file_key LIKE 'gen/%' LIMIT 1").get() as { file_key: string };
    assert.equal((await s.app.inject({ url: `/files/${named.file_key}` })).statusCode, 200);
    const charity = s.app.wandrel.db.prepare('SELECT image_key FROM charities LIMIT 1').get() as { image_key: string };
    assert.equal((await s.app.inject({ url: `/files/${charity.image_key}` })).statusCode, 200);
  });

  test('the Instagram pictures of a connected member are named by that member', async () => {
    const alice = (await s.signIn('alice@wandrel.test')).access_token;
    const db = s.app.wandrel.db;
    const connected = db.prepare("SELECT id FROM members WHERE instagram_username IS NOT NULL AND id <> ? LIMIT 1").get(s.idOf('alice@wandrel.test')) as { id: number } | undefined;
    assert.ok(connected, 'the seed connects some members to Instagram');
    const page = await s.call(alice, { url: `/api/members/${connected.id}/instagram` });
    assert.equal(page.statusCode, 200, page.body);
    // The address is absolute, while inject takes a path, so only the pathname is used. The
    // picture is then fetched without a token.
    const url = new URL(page.json().data[0].media_url);
    assert.equal((await s.app.inject({ url: url.pathname })).statusCode, 200);
  });
});

describe('a full disk', () => {
  let s: Service;
  let alice: string;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  // Has the shape of Node's own system errors, so code that looks at error.code sees what a full
  // disk would give. Each call makes a fresh error.
  const enospc = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });

  test('a failed upload write answers 507 and leaves neither a file nor a record', async () => {
    // Kept before the mock goes in; calling fs.writeFileSync from inside the mock would call the
    // mock again without end.
    const real = fs.writeFileSync;
    const filesBefore = (s.app.wandrel.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
    // The service runs in this process, so replacing the method on the fs module object reaches
    // its writes as well. The ten bytes really land on disk, so the empty folders asserted below
    // show that the partial file was removed, not just that nothing was written.
    const m = mock.method(fs, 'writeFileSync', (path: fs.PathOrFileDescriptor, data: Buffer) => {
      // Half of it reaches the disk, then the disk is full.
      real(path, Buffer.from(data).subarray(0, 10));
      throw enospc();
    });
    try {
      const r = await s.call(alice, { method: 'POST', url: '/api/user/images', ...multipart([{ name: 'image', filename: 'a.png', type: 'image/png', data: PNG }]) });
      assert.equal(r.statusCode, 507, r.body);
      assert.match(r.json().message, /disk is full/i);
      const selfie = await s.call(alice, { method: 'POST', url: '/api/user', ...selfieForm(PNG) });
      assert.equal(selfie.statusCode, 507, selfie.body);
    } finally {
      // Restored even when an assertion fails; otherwise the later tests in this process would
      // find the disk still full.
      m.mock.restore();
    }
    assert.deepEqual(filesIn(join(s.app.wandrel.filesDir, 'up')), []);
    assert.deepEqual(filesIn(join(s.app.wandrel.filesDir, 'selfie')), []);
    assert.equal((s.app.wandrel.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n, filesBefore);
    // The selfie that could not be stored must not have put the member up for verification.
    assert.equal((await s.call(alice, { url: '/api/user' })).json().verification_status !== 'pending', true);
  });

  test('a drawn picture that cannot be kept on disk is still served, and leaves no temporary file', async () => {
    const real = fsp.writeFile;
    // This mock replaces the promise version of the write, where the upload test replaces the
    // synchronous one. It too leaves ten real bytes behind before failing.
    const m = mock.method(fsp, 'writeFile', async (path: string, data: Buffer) => {
      await real(path, Buffer.from(data).subarray(0, 10));
      throw enospc();
    });
    try {
      const named = s.app.wandrel.db.prepare("SELECT file_key FROM member_images WHERE file_key LIKE 'gen/%' ORDER BY id DESC LIMIT 1").get() as { file_key: string };
      // Removes any copy already on disk, so the request has to draw the picture and run into the
      // failing write. With force, a missing file is no error.
      rmSync(join(s.app.wandrel.filesDir, named.file_key), { force: true });
      const r = await s.app.inject({ url: `/files/${named.file_key}` });
      assert.equal(r.statusCode, 200);
      // A PNG's first byte is 0x89 and the next three spell its name in ASCII.
      assert.equal(r.rawPayload.subarray(1, 4).toString('latin1'), 'PNG');
    } finally {
      m.mock.restore();
    }
    // Only temporary names are checked, since other generated pictures may rightly be in this
    // folder.
    assert.deepEqual(filesIn(join(s.app.wandrel.filesDir, 'gen')).filter((f) => f.endsWith('.tmp')), []);
  });

  test('a start sweeps away what a crash left: unrecorded uploads and temporary files', async () => {
    // This test needs its own folder because two services are started in turn on the same database
    // file.
    const dir = mkdtempSync(join(tmpdir(), 'wandrel-sweep-'));
    try {
      const dbPath = join(dir, 'wandrel.sqlite');
      const first = await startService({ dbPath, seed: { members: 5 } });
      const t = (await first.signIn('alice@wandrel.test')).access_token;
      const kept = await first.call(t, { method: 'POST', url: '/api/user/images', ...multipart([{ name: 'image', filename: 'a.png', type: 'image/png', data: PNG }]) });
      assert.equal(kept.statusCode, 201, kept.body);
      // Closed before the litter is planted, so the first service can't touch it and the second
      // one opens the database alone.
      await first.close();
      const files = join(dir, 'files');
      // Turns the address into a path relative to the files folder: /files/up/x.png becomes
      // up/x.png.
      const keptName = new URL(kept.json().file).pathname.replace('/files/', '');
      mkdirSync(join(files, 'gen'), { recursive: true });
      // One of each kind: an upload with no record, a half-written upload, a half-written drawn
      // picture and a selfie with no record.
      const litter = ['up/0123456789abcdef0123456789abcdef.png', 'up/0123456789abcdef0123456789abcdef.png.77.tmp', 'gen/landscape-5.png.123.tmp', 'selfie/00112233445566778899aabbccddeeff.png'];
      for (const f of litter) {
        // join resolves the '..' in the text of the path, so this creates the parent folder, such
        // as files/up, and not a folder named after the file.
        mkdirSync(join(files, f, '..'), { recursive: true });
        writeFileSync(join(files, f), 'partial');
      }
      const second = await startService({ dbPath, seed: { members: 5 } });
      try {
        for (const f of litter) assert.ok(!existsSync(join(files, f)), `${f} was swept`);
        // Without this check, a sweep that emptied the whole folder would pass.
        assert.ok(existsSync(join(files, keptName)), 'a recorded upload stays');
      } finally {
        // The service is closed here, before the outer finally deletes the folder that holds its
        // open database.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('picture sizes', () => {
  let s: Service;
  let alice: string;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  test('pictures beyond a sane size, or without a readable size, are refused from the header', async () => {
    // 20 000 × 1 is only 20 000 pixels, so it is refused for the length of a side and not for its
    // area, while 4 000 × 3 000 passes with 12 million. In the JPEG without a frame header, the
    // filler bytes read as a segment length of 0x0101 = 257, beyond the end of the 68-byte buffer.
    const cases: [string, Buffer, number][] = [
      ['PNG 100 000 × 100 000', pngClaiming(100_000, 100_000), 422],
      ['PNG 20 000 × 1', pngClaiming(20_000, 1), 422],
      ['PNG 0 × 0', pngClaiming(0, 0), 422],
      ['JPEG 60 000 × 60 000', jpegOf(60_000, 60_000), 422],
      ['JPEG without a frame header', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]), 422],
      ['PNG 4 000 × 3 000', pngClaiming(4000, 3000), 201],
      ['JPEG 1 920 × 1 080', jpegOf(1920, 1080), 201],
    ];
    for (const [name, data, status] of cases) {
      // The JPEGs also go out as image/png, under a name with no extension. As one of them must
      // get 201, the declared type can't be what decides.
      const r = await s.call(alice, { method: 'POST', url: '/api/user/images', ...multipart([{ name: 'image', filename: 'a', type: 'image/png', data }]) });
      assert.equal(r.statusCode, status, `${name}: ${r.body}`);
      if (status === 422) assert.ok(r.json().errors.image, name);
      // Accepted pictures are removed again, so the number of pictures alice holds can't affect a
      // later case.
      if (status === 201) await s.call(alice, { method: 'DELETE', url: `/api/user/images/${r.json().id}` });
    }
    const selfie = await s.call(alice, { method: 'POST', url: '/api/user', ...selfieForm(pngClaiming(100_000, 100_000)) });
    assert.equal(selfie.statusCode, 422);
    assert.ok(selfie.json().errors.selfie);
  });
});

describe('selfies are private', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  test('only the member reads the selfie; another member, or no token, gets 404; a replaced one is deleted', async () => {
    const alice = (await s.signIn('alice@wandrel.test')).access_token;
    const bob = (await s.signIn('bob@wandrel.test')).access_token;
    const first = await s.call(alice, { method: 'POST', url: '/api/user', ...selfieForm(PNG) });
    assert.equal(first.statusCode, 200, first.body);
    const address = new URL(first.json().selfie_file);
    // The address the member's own record gives works (pictures load without headers)...
    assert.equal((await s.app.inject({ url: address.pathname })).statusCode, 200);
    // ...but the stored file is not reachable by its key, nor under a forged signature.
    const key = (s.app.wandrel.db.prepare('SELECT selfie_key FROM members WHERE id = ?').get(s.idOf('alice@wandrel.test')) as { selfie_key: string }).selfie_key;
    assert.equal((await s.app.inject({ url: `/files/${key}` })).statusCode, 404);
    // The answer is 404 and not 403, the same as for a file that doesn't exist, so it doesn't tell
    // bob that the selfie is there.
    assert.equal((await s.call(bob, { url: `/files/${key}` })).statusCode, 404);
    // Keeps the digits before the dash and swaps the signature after it for 43 letters A, so only
    // the signature is wrong.
    const forged = address.pathname.replace(/\/(\d+)-([\w-]+)\//, (_m, exp) => `/${exp}-${'A'.repeat(43)}/`);
    // replace returns its input untouched when the pattern doesn't match. If the address format
    // changes, the test stops here instead of at a puzzling 200 below.
    assert.notEqual(forged, address.pathname);
    assert.equal((await s.app.inject({ url: forged })).statusCode, 404);
    // The owner's bearer token reads it by its key.
    assert.equal((await s.call(alice, { url: `/files/${key}` })).statusCode, 200);
    // The review control reads it too.
    assert.equal((await s.app.inject({ url: `/__dev/selfie?member=alice@wandrel.test` })).statusCode, 200);

    // A 2 × 2 header makes these bytes differ from the first selfie, so this is a real replacement
    // and not the same picture sent again.
    const second = await s.call(alice, { method: 'POST', url: '/api/user', ...selfieForm(pngClaiming(2, 2)) });
    assert.equal(second.statusCode, 200, second.body);
    assert.ok(!existsSync(join(s.app.wandrel.filesDir, key)), 'the replaced selfie is deleted');
    assert.equal(s.app.wandrel.db.prepare('SELECT 1 FROM files WHERE key = ?').get(key), undefined);
    // This address worked earlier in the test, so a signature issued for the old selfie must stop
    // working once that selfie is replaced.
    assert.equal((await s.app.inject({ url: address.pathname })).statusCode, 404);
  });
});

describe('a read-only data folder', () => {
  test('the service says what is wrong and how to fix it, and exits non-zero without a stack trace', () => {
    // The script path passed to the child is relative, so the child has to run from the project
    // root, two levels above this folder.
    const root = resolve(__dirname, '..', '..');
    // A folder inside a file system that nobody may write to (root may write anywhere else).
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--port', '0'], {
      cwd: root,
      env: {
        ...process.env,
        WANDREL_DATA_DIR: '/sys/wandrel-data',
        WANDREL_MODE: 'test',
        WANDREL_CLIENT_SECRET: 'C1'.repeat(20),
        WANDREL_CREDENTIALS_CLIENT_SECRET: 'C2'.repeat(20),
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.notEqual(r.status, 0);
    assert.match(r.stderr, /data folder/i);
    // The message has to name both the folder that failed and, in the next check, the variable
    // that changes it.
    assert.match(r.stderr, /\/sys\/wandrel-data/);
    assert.match(r.stderr, /WANDREL_DATA_DIR/);
    // Stack frames are indented lines that begin with "at", which is what the pattern looks for.
    assert.doesNotMatch(r.stderr, /\n\s+at /, 'no stack trace');
  });
});
