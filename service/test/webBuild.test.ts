/*
 * Builds a small web build in a temporary folder, starts the service on it and checks the HTTP
 * answers for hashed assets, the app page and the favicon. The fixture is written once before the
 * tests, and they share it and the one running service. Requests go in through inject, so no port
 * is involved, and the bodies are compared with the fixture constants after decoding. The folder
 * is removed only after the service has closed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { type Service, startService } from './helpers';

// A build as scripts/web-postbuild.mjs leaves it: hashed bundle and font with their brotli and gzip
// copies, index.html with an inline script, and the favicon.
const BUNDLE = `/_expo/static/js/web/index-${'a'.repeat(32)}.js`;
const FONT = `/assets/node_modules/icons/Icons.${'b'.repeat(32)}.ttf`;
const INLINE = 'window.__boot = 1;';
const PAGE = `<!doctype html><html><head><script>${INLINE}</script><script src="${BUNDLE}" defer></script></head><body><div id="root"></div>${'<p>splash</p>'.repeat(200)}</body></html>`;
/**
 * About 5,000 repeated characters, so the encoded copies differ clearly from the source and a
 * wrong encoding cannot pass the round trip.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;

describe('the web build', () => {
  let s: Service;
  let dist: string;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'wandrel-web-'));
    for (const [path, body] of [
      [BUNDLE, SCRIPT],
      [FONT, 'font'.repeat(2000)],
    ] as const) {
      // The path begins with a slash, but join still keeps it below dist; the '..' drops the file
      // name, leaving the folder to create.
      mkdirSync(join(dist, path, '..'), { recursive: true });
      writeFileSync(join(dist, path), body);
      writeFileSync(join(dist, `${path}.br`), brotliCompressSync(body));
      writeFileSync(join(dist, `${path}.gz`), gzipSync(body));
    }
    // No .br or .gz copy is written beside the page, so the compressed answers expected for it
    // below have to be produced by the service itself.
    writeFileSync(join(dist, 'index.html'), PAGE);
    writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]));
    s = await startService({ distDir: dist, seed: { members: 5 } });
  });
  after(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('hashed files go out precompressed as the browser accepts them, cached for a year', async () => {
    // Each row pairs what the client accepts with the encoding expected and the function that
    // undoes it; for identity the header must be absent and the bytes are compared as they are.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const r = await s.app.inject({ url: BUNDLE, headers: { 'accept-encoding': accept } });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.match(String(r.headers['content-type']), /javascript/);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decode(r.rawPayload).toString(), SCRIPT);
    }
    const font = await s.app.inject({ url: FONT, headers: { 'accept-encoding': 'br' } });
    assert.equal(font.headers['content-encoding'], 'br');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('the app page is revalidated, compressed, and its inline script still allowed by hash', async () => {
    // There is no verify-email file in dist, so the second row also shows that an app route is
    // answered with index.html.
    for (const [url, accept] of [
      ['/', 'br'],
      ['/verify-email', 'gzip'],
    ]) {
      const r = await s.app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': accept } });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.headers['cache-control'], 'no-cache');
      assert.equal(r.headers['content-encoding'], accept);
      const body = (accept === 'br' ? brotliDecompressSync : gunzipSync)(r.rawPayload).toString();
      assert.equal(body, PAGE);
      const hash = createHash('sha256').update(INLINE).digest('base64');
      // Base64 may contain + and /, and an unescaped + would act as a quantifier in the pattern;
      // the replacement turns a+b into a\+b.
      assert.match(String(r.headers['content-security-policy']), new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
      assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
    const plain = await s.app.inject({ url: '/', headers: { accept: 'text/html' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, PAGE);
  });

  test('/favicon.ico answers; files without a hash are revalidated', async () => {
    const r = await s.app.inject({ url: '/favicon.ico' });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['cache-control'], 'no-cache');
  });
});
