// Generated pictures are drawn off the request path, once, and then served from the cache.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Service, startService } from './helpers';

describe('generated pictures', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 5 } });
  });
  after(() => s.close());

  /** Gives pictures to a member, so that the service draws them (it draws only what the data names). */
  const name = (keys: string[]) => {
    const db = s.app.wandrel.db;
    const id = s.idOf('alice@wandrel.test');
    const insert = db.prepare('INSERT INTO member_images (member_id, file_key, position, is_main) VALUES (?, ?, 99, 0)');
    db.transaction(() => keys.forEach((k) => insert.run(id, k)))();
  };

  test('200 new seeds at once do not hold up an unrelated request', async () => {
    name(Array.from({ length: 200 }, (_, i) => `gen/${i % 2 ? 'landscape' : 'avatar-f'}-${700_000 + i}.png`));
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const started = Date.now();
    const pictures = Array.from({ length: 200 }, (_, i) =>
      fetch(`${base}/files/gen/${i % 2 ? 'landscape' : 'avatar-f'}-${700_000 + i}.png`).then(async (r) => ({
        status: r.status,
        type: r.headers.get('content-type'),
        body: Buffer.from(await r.arrayBuffer()),
        at: Date.now() - started,
      })),
    );
    // Sent while the pictures are being drawn.
    await new Promise((r) => setTimeout(r, 50));
    const sent = Date.now();
    const other = await fetch(`${base}/__dev/accounts`);
    const waited = Date.now() - sent;
    assert.equal(other.status, 200);
    const answers = await Promise.all(pictures);
    const last = Math.max(...answers.map((a) => a.at));
    for (const a of answers) {
      assert.equal(a.status, 200);
      assert.equal(a.type, 'image/png');
      assert.equal(a.body.subarray(1, 4).toString('latin1'), 'PNG');
    }
    // Drawn on the request path, the unrelated answer waits for nearly all of them (about 95 % of the
    // time here); off it, a small share even on a busy machine.
    assert.ok(waited * 3 < last, `the unrelated request waited ${waited} ms of the pictures' ${last} ms`);
  });

  test('a picture is drawn once: concurrent asks share the drawing, later ones come from the cache', async () => {
    const store = s.app.wandrel.pictures;
    const drawnBefore = store.drawn;
    const key = 'gen/avatar-m-123456.png';
    name([key]);
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.app.inject({ url: `/files/${key}` })));
    assert.equal(store.drawn, drawnBefore + 1);
    const bytes = answers[0].rawPayload;
    for (const r of answers) assert.deepEqual(r.rawPayload, bytes);
    assert.deepEqual((await s.app.inject({ url: `/files/${key}` })).rawPayload, bytes);
    assert.equal(store.drawn, drawnBefore + 1);
    // Kept on disk too, so a restarted service does not draw it again.
    const file = join(s.app.wandrel.filesDir, key);
    assert.ok(existsSync(file));
    assert.deepEqual(readFileSync(file), bytes);
  });

  test('a picture is drawn sharp enough for the app\'s phone-width column (430 points) on a 3× screen', async () => {
    name(['gen/avatar-f-42.png', 'gen/landscape-42.png']);
    for (const key of ['gen/avatar-f-42.png', 'gen/landscape-42.png', 'gen/charity-1.png']) {
      const png = (await s.app.inject({ url: `/files/${key}` })).rawPayload;
      const width = png.readUInt32BE(16);
      const height = png.readUInt32BE(20);
      assert.ok(width >= 430 * 3, `${key} is ${width} pixels wide`);
      assert.equal(height * 3, width * 4, `${key} keeps the 3:4 shape (${width} × ${height})`);
    }
  });

  test('unknown picture names are not drawn', async () => {
    const store = s.app.wandrel.pictures;
    const drawnBefore = store.drawn;
    for (const name of ['gen/avatar-x-1.png', 'gen/landscape-1234567890.png', 'gen/../up/x.png', 'gen/charity-1.jpg']) {
      assert.equal((await s.app.inject({ url: `/files/${name}` })).statusCode, 404, name);
    }
    assert.equal(store.drawn, drawnBefore);
  });
});
