/*
 * Checks how a member's own photos are uploaded, limited, ordered and deleted, and how an
 * Instagram account is connected through a simulated authorization server. The photo tests share
 * Alice's gallery and depend on their order: the limit test fills it to six photos, and the
 * ordering test then addresses all six by index. The Instagram suite runs its own instance,
 * configured with an app id and secret. Its main test follows one connection from the
 * authorization form through the redirect code and the access token to paged media and the
 * disconnect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PNG, type Service, multipart, startService } from './helpers';

// Markers of a 2 × 2 JPEG (start, JFIF header, frame header, end): enough for the content checks.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
  Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x02, 0x00, 0x02, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
  Buffer.alloc(64, 1),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * The service is started with these values and the forms below send the same ones, so both sides
 * agree on the client. The secret is 32 characters long.
 */
const instagram = { appId: '123456789012345', appSecret: 'ab'.repeat(16) };

/**
 * The file name and the type say JPEG whatever the bytes are, so a test can send content that
 * contradicts its label. The field name can be changed to test a misnamed part.
 */
const upload = (s: Service, token: string, data: Buffer, field = 'image') =>
  s.call(token, { method: 'POST', url: '/api/user/images', ...multipart([{ name: field, filename: 'photo.jpg', type: 'image/jpeg', data }]) });

/**
 * Reads the gallery through api/user, in the order the service gives it; the tests compare ids in
 * that order.
 */
const imagesOf = async (s: Service, token: string) =>
  (await s.call(token, { url: '/api/user' })).json().images as { id: number; file: string; is_main: boolean }[];

describe('own photos', () => {
  let s: Service;
  let alice: string;
  let bob: string;
  before(async () => {
    s = await startService();
    alice = (await s.signIn('alice@wandrel.test')).access_token;
    bob = (await s.signIn('bob@wandrel.test')).access_token;
  });
  after(() => s.close());

  test('an upload is checked by its content, not by its declared type', async () => {
    // The first two are not accepted pictures, though the second begins with the letters GIF. The
    // third is a real PNG under the wrong field name, and the error must still be reported under
    // "image".
    for (const [data, field] of [
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image'],
      [Buffer.from('GIF but not really'), 'image'],
      [PNG, 'picture'],
    ] as const) {
      const r = await upload(s, alice, data, field);
      assert.equal(r.statusCode, 422, r.body);
      assert.ok(r.json().errors.image, r.body);
    }
    const json = await s.call(alice, { method: 'POST', url: '/api/user/images', payload: { image: 'x' } });
    assert.equal(json.statusCode, 422);
    // 11 MiB of filler is no picture either, so the 413 in place of a 422 shows that the size
    // limit applies before the content check.
    assert.equal((await upload(s, alice, Buffer.alloc(11 * 1024 * 1024, 0xff))).statusCode, 413);
    assert.equal((await s.call(undefined, { method: 'POST', url: '/api/user/images', ...multipart([{ name: 'image', filename: 'a.png', type: 'image/png', data: PNG }]) })).statusCode, 401);
  });

  test('a member holds at most six photos; a new one goes last and the file is served', async () => {
    const before = await imagesOf(s, alice);
    // Keeps the first photo and deletes the rest, so the count starts at one whatever the gallery
    // held; it must hold at least one. The five uploads below then reach exactly six. Inside this
    // test `before` is the photo list and hides the imported hook.
    for (const image of before.slice(1)) assert.equal((await s.call(alice, { method: 'DELETE', url: `/api/user/images/${image.id}` })).statusCode, 200);
    const added: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Even turns send the JPEG and odd ones the PNG, so the first photo added, images[1] below,
      // is a JPEG and must be served as image/jpeg.
      const r = await upload(s, alice, i % 2 ? PNG : JPEG);
      assert.equal(r.statusCode, 201, r.body);
      assert.equal(r.json().is_main, false);
      added.push(r.json().id);
    }
    const images = await imagesOf(s, alice);
    assert.deepEqual(images.map((i) => i.id), [before[0].id, ...added]);
    // The API gives an absolute URL, while the injected request needs only its path.
    const file = await s.app.inject({ url: new URL(images[1].file).pathname });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/jpeg');
    const seventh = await upload(s, alice, PNG);
    assert.equal(seventh.statusCode, 422);
    assert.match(seventh.json().errors.image[0], /more than 6/);
    // The refused seventh upload must not have pushed out or replaced a stored photo.
    assert.equal((await imagesOf(s, alice)).length, 6);
  });

  test('the order is stored through PATCH api/user; the first photo becomes the main one', async () => {
    const images = await imagesOf(s, alice);
    // In this order no photo keeps its old place: the fourth moves to the front, the first to
    // second, the sixth to third. A service that ignored part of the list would fail the
    // comparison.
    const wanted = [images[3], images[0], images[5], images[1], images[2], images[4]];
    const r = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { images: wanted } });
    assert.equal(r.statusCode, 200, r.body);
    const stored = await imagesOf(s, alice);
    assert.deepEqual(stored.map((i) => i.id), wanted.map((i) => i.id));
    // The photo now in front was uploaded with is_main false, so the flag has to follow the
    // position.
    assert.deepEqual(stored.map((i) => i.is_main), [true, false, false, false, false, false]);
  });

  test('another member can neither delete nor order my photos', async () => {
    const mine = await imagesOf(s, alice);
    const del = await s.call(bob, { method: 'DELETE', url: `/api/user/images/${mine[0].id}` });
    // The answer is 404, the same as for an id that does not exist, so Bob does not learn that the
    // photo is there.
    assert.equal(del.statusCode, 404);
    const order = await s.call(bob, { method: 'PATCH', url: '/api/user', payload: { images: [{ id: mine[0].id }] } });
    assert.equal(order.statusCode, 422);
    assert.deepEqual((await imagesOf(s, alice)).map((i) => i.id), mine.map((i) => i.id));
    // Sent with Alice's own token: not a number, zero, negative, and an id nobody has. Each must
    // end as a plain 404 and not as a server error.
    for (const bad of ['abc', '0', '-1', '99999999']) {
      assert.equal((await s.call(alice, { method: 'DELETE', url: `/api/user/images/${bad}` })).statusCode, 404, bad);
    }
  });

  test('deleting the main photo makes the next one main', async () => {
    const mine = await imagesOf(s, alice);
    assert.equal((await s.call(alice, { method: 'DELETE', url: `/api/user/images/${mine[0].id}` })).statusCode, 200);
    const rest = await imagesOf(s, alice);
    assert.deepEqual(rest.map((i) => i.id), mine.slice(1).map((i) => i.id));
    assert.equal(rest[0].is_main, true);
    // With the main photo gone five are left, so there is room for a sixth again.
    assert.equal((await upload(s, alice, PNG)).statusCode, 201);
  });
});

describe('Instagram connection through the development stand-in', () => {
  let s: Service;
  let alice: string;
  // The port is written out although 80 is the default for http, and the patterns below expect the
  // redirect to keep ":80" as given.
  const callback = 'http://localhost:80/auth/instagram/callback';
  before(async () => {
    s = await startService({ instagram });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
  });
  after(() => s.close());

  // Posts the form as a browser on the same page would, with an Origin that matches the Host. The
  // origin test below shows that the service refuses the form otherwise.
  const authorize = (body: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/__instagram/oauth/authorize',
      headers: { host: 'localhost:80', origin: 'http://localhost:80', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(body).toString(),
    });
  const exchange = (body: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/__instagram/oauth/access_token',
      headers: { host: 'localhost:80', origin: 'http://localhost:80', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(body).toString(),
    });
  // A complete, valid approval. Tests override single fields, such as the decision, and the
  // username is the one the connected account must show later.
  const allow = { client_id: instagram.appId, redirect_uri: callback, response_type: 'code', scope: 'user_profile,user_media', decision: 'allow', username: 'sea.and.sky' };

  test('the authorization page asks to allow access, may be framed by this origin only, and checks the client', async () => {
    const page = await s.app.inject({
      url: `/__instagram/oauth/authorize?client_id=${instagram.appId}&redirect_uri=${callback}&response_type=code&scope=user_profile,user_media`,
      headers: { host: 'localhost:80' },
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Allow/);
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'self'/);
    assert.equal(page.headers['x-frame-options'], 'SAMEORIGIN');
    // An ordinary answer still forbids framing altogether, so the permission for the authorization
    // page is an exception and not the general rule.
    const other = await s.app.inject({ url: '/api/user', headers: { authorization: `Bearer ${alice}` } });
    assert.match(String(other.headers['content-security-policy']), /frame-ancestors 'none'/);
    // One query has a wrong client id, the other a redirect address on a foreign host. Both must
    // be answered with 400 on the spot, because a redirect would send the browser to an address
    // that was not accepted.
    for (const query of [`client_id=1&redirect_uri=${callback}&response_type=code`, `client_id=${instagram.appId}&redirect_uri=http://evil.test/cb&response_type=code`]) {
      assert.equal((await s.app.inject({ url: `/__instagram/oauth/authorize?${query}`, headers: { host: 'localhost:80' } })).statusCode, 400, query);
    }
  });

  test('allow redirects with a code ending in "#_", deny with an error; a code is exchanged once', async () => {
    const denied = await authorize({ ...allow, decision: 'deny' });
    assert.equal(denied.statusCode, 302);
    assert.match(String(denied.headers.location), /^http:\/\/localhost:80\/auth\/instagram\/callback\?error=access_denied/);
    const allowed = await authorize(allow);
    const location = String(allowed.headers.location);
    assert.match(location, /^http:\/\/localhost:80\/auth\/instagram\/callback\?code=[\w-]+#_$/);
    // The character class stops at "#", so the trailing "#_" does not become part of the code.
    const code = /code=([\w-]+)/.exec(location)![1];
    const form = { client_id: instagram.appId, client_secret: instagram.appSecret, grant_type: 'authorization_code', redirect_uri: callback, code };
    // A wrong secret must fail without using up the code, because the next exchange sends the same
    // code and has to succeed.
    assert.equal((await exchange({ ...form, client_secret: 'cd'.repeat(16) })).statusCode, 400);
    const token = await exchange(form);
    assert.equal(token.statusCode, 200, token.body);
    assert.ok(token.json().access_token);
    const replay = await exchange(form);
    assert.equal(replay.statusCode, 400);
    assert.equal(replay.json().error_type, 'OAuthException');

    const refused = await s.call(alice, { method: 'POST', url: '/api/instagram/connect', payload: { access_token: 'IGST.forged.token' } });
    assert.equal(refused.statusCode, 422);
    const connected = await s.call(alice, { method: 'POST', url: '/api/instagram/connect', payload: { access_token: token.json().access_token } });
    assert.equal(connected.statusCode, 200, connected.body);
    assert.deepEqual(connected.json().instagram, { connected: true, username: 'sea.and.sky' });

    const seen: string[] = [];
    // This `after` is the paging cursor and hides the imported hook inside the test. Empty means
    // the first page is asked for without a cursor.
    let after = '';
    let pages = 0;
    do {
      const r = await s.call(alice, { url: `/api/instagram/media${after ? `?after=${after}` : ''}` });
      assert.equal(r.statusCode, 200, r.body);
      const page = r.json();
      assert.ok(page.data.length <= 6);
      for (const m of page.data) {
        assert.ok(['IMAGE', 'VIDEO'].includes(m.media_type));
        seen.push(m.media_url);
      }
      // A missing cursor becomes the empty string, which ends the loop. The limit of ten pages
      // keeps a cursor that never runs out from looping forever.
      after = page.paging.after ?? '';
      pages++;
    } while (after && pages < 10);
    // Asks for at least two pages, so that a cursor was really followed, and for an end reached by
    // itself and not by the page limit.
    assert.ok(pages >= 2 && !after, `paged ${pages} times`);
    // A set drops duplicates, so equal sizes mean that no item came back on two pages.
    assert.equal(new Set(seen).size, seen.length);
    const picture = await s.app.inject({ url: new URL(seen[0]).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal((await s.call(alice, { url: '/api/instagram/media?after=bogus' })).statusCode, 422);

    const off = await s.call(alice, { method: 'POST', url: '/api/instagram/disconnect' });
    assert.deepEqual(off.json().instagram, { connected: false, username: null });
    // After the disconnect the media request conflicts with the state of the account: 409, not an
    // empty list.
    assert.equal((await s.call(alice, { url: '/api/instagram/media' })).statusCode, 409);
  });

  test('forms from another origin, or without an Origin, are refused', async () => {
    // The body is the valid approval, so only the foreign or absent Origin can cause the refusal.
    for (const headers of [{ origin: 'http://evil.test' }, {}]) {
      const r = await s.app.inject({
        method: 'POST',
        url: '/__instagram/oauth/authorize',
        headers: { host: 'localhost:80', 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(allow).toString(),
      });
      assert.ok(r.statusCode === 403 || r.statusCode === 415, `${r.statusCode}`);
    }
  });

  test('the page Instagram returns to may be framed by this origin', async () => {
    const page = await s.app.inject({ url: '/auth/instagram/callback?code=x' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'self'/);
  });

  test('the stand-in does not exist in production', async () => {
    // Needs an instance of its own, because the mode is set at start. It gets the same Instagram
    // settings, so their absence cannot be the reason the page is missing.
    const prod = await startService({ mode: 'production', instagram });
    try {
      const r = await prod.app.inject({ url: `/__instagram/oauth/authorize?client_id=${instagram.appId}` });
      assert.notEqual(r.statusCode, 200);
      assert.doesNotMatch(r.body, /Allow/);
    } finally {
      // Closes the extra instance even when an assertion fails; the suite's after hook closes only
      // the shared one.
      await prod.close();
    }
  });
});
