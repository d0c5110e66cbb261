/*
 * Tests the push channel from device registration to the events that arrive on the device's
 * stream. The service listens on a real local port because a stream has to stay open while other
 * calls, injected into the same service, cause events. A small reader splits the stream into
 * events and heartbeat comments and hands the events out in order of arrival. The tests share one
 * service and Alice's settings, so each one ends its stream and restores what it switched off; the
 * counts of open streams depend on that.
 */
import assert from 'node:assert/strict';
import { type IncomingMessage, get } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { type Service, sleep, startService } from './helpers';

/**
 * Takes the place of the global Event type in this module. The data stay unknown, so each test
 * states the shape it expects.
 */
type Event = { event: string; data: unknown };

/** Opens an event stream and collects its events. */
function openStream(url: string): Promise<{ res: IncomingMessage; events: Event[]; comments: string[]; next: () => Promise<Event>; close: () => void }> {
  // Resolves as soon as the response headers are in, whatever the status, so a caller that needs
  // an accepted stream checks statusCode itself.
  return new Promise((resolve, reject) => {
    const req = get(url, { headers: { accept: 'text/event-stream' } }, (res) => {
      const events: Event[] = [];
      const comments: string[] = [];
      // Holds the next() calls that are still without an event. An event goes to the oldest of
      // them or else into the queue, and next() waits only when the queue is empty, so the two
      // lists never both have entries.
      const waiting: ((e: Event) => void)[] = [];
      let buffer = '';
      // Lets the stream decode characters whose bytes are split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // Chunks do not follow frame borders. After "event: push\ndata: 1\n\nevent: pu" one frame
        // is taken out and "event: pu" stays in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // A frame that starts with a colon is a comment, such as the heartbeat. It is kept apart
          // so that it never answers a next() call.
          if (frame.startsWith(':')) {
            comments.push(frame.slice(1).trim());
            continue;
          }
          // The m flag lets the pattern match any line of the frame. Without an event line the
          // name is "message", the default of the event stream format.
          const event = /^event: (.*)$/m.exec(frame)?.[1] ?? 'message';
          // Reads the first data line only and expects JSON in it; a frame without data gives
          // null.
          const data = JSON.parse(/^data: (.*)$/m.exec(frame)?.[1] ?? 'null');
          const e = { event, data };
          const w = waiting.shift();
          if (w) w(e);
          else events.push(e);
        }
      });
      const next = () =>
        new Promise<Event>((res2, rej) => {
          const queued = events.shift();
          if (queued) return res2(queued);
          // Turns a missing event into a failed test after 3 seconds instead of an endless wait.
          const timer = setTimeout(() => rej(new Error('no push event within 3 s')), 3000);
          waiting.push((e) => {
            clearTimeout(timer);
            res2(e);
          });
        });
      resolve({ res, events, comments, next, close: () => req.destroy() });
    });
    // Once the promise has resolved, the reject has no effect, but without a listener a later
    // error event would be thrown.
    req.on('error', reject);
  });
}

describe('push channel', () => {
  let s: Service;
  let base: string;
  let alice: string;
  let aliceId: number;
  let bobId: number;
  before(async () => {
    // The heartbeat is set to 0.2 seconds so that one falls within the 300 ms wait in the first
    // test.
    s = await startService({ pushHeartbeatSeconds: 0.2 });
    // Port 0 lets the system choose a free port; listen returns the resulting base address.
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
    alice = (await s.signIn('alice@wandrel.test')).access_token;
    aliceId = s.idOf('alice@wandrel.test');
    bobId = s.idOf('bob@wandrel.test');
  });
  after(() => s.close());

  const register = async () => {
    const r = await s.call(alice, { method: 'POST', url: '/api/push/devices' });
    assert.equal(r.statusCode, 201);
    const token = r.json().token as string;
    // At least 40 characters out of letters, digits, underscore and hyphen, so the token can go
    // into a query or path without escaping.
    assert.match(token, /^[\w-]{40,}$/);
    return token;
  };

  test('a message and a mingle from another member arrive on the registered device’s stream', async () => {
    const device = await register();
    const patched = await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { mobile_token: device } });
    assert.equal(patched.json().mobile_token, device);
    const stream = await openStream(`${base}/push/stream?device=${device}`);
    assert.equal(stream.res.statusCode, 200);
    assert.match(String(stream.res.headers['content-type']), /^text\/event-stream/);

    const sent = await s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from: bobId, to: aliceId, action: 'message', text: 'See you at the harbour' } });
    assert.equal(sent.statusCode, 201, sent.body);
    assert.deepEqual(await stream.next(), {
      event: 'push',
      data: {
        notification: { title: 'Bob Lindqvist', body: 'See you at the harbour' },
        data: { type: 'message', user_id: String(bobId), user_name: 'Bob Lindqvist' },
      },
    });

    // Picks a generated member who has not voted on Alice yet, so the like below is a new vote.
    const stranger = s.app.wandrel.db.prepare('SELECT id, name FROM members WHERE email LIKE ? AND id NOT IN (SELECT voter_id FROM votes WHERE target_id = ?) LIMIT 1').get('%@members.wandrel.test', aliceId) as { id: number; name: string };
    await s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from: stranger.id, to: aliceId, action: 'like' } });
    // The like reaches the stream as an event of type mingle, with the id sent as a string.
    const mingle = (await stream.next()).data as { data: { type: string; user_id: string; user_name: string } };
    assert.deepEqual(mingle.data, { type: 'mingle', user_id: String(stranger.id), user_name: stranger.name });

    await sleep(300);
    assert.ok(stream.comments.includes('heartbeat'), 'heartbeat comments keep the stream open');
    stream.close();
    // The client drops the connection on its side, so the service needs a moment to notice before
    // its streams are counted.
    await sleep(100);
    assert.equal(s.app.wandrel.hub.openStreamCount(aliceId), 0, 'a closed stream is dropped');
  });

  test('a switched-off notification type is not pushed; other members’ events never reach the stream', async () => {
    const device = await register();
    await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { notification_settings: { mobile_message: false } } });
    const stream = await openStream(`${base}/push/stream?device=${device}`);
    await s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from: bobId, to: aliceId, action: 'message', text: 'muted' } });
    await s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from: aliceId, to: bobId, action: 'message', text: 'for bob only' } });
    // Nothing can be awaited when no event should come, so the test waits a fixed time and then
    // looks at the queue. It does not call next(), so an unwanted event would still be lying
    // there.
    await sleep(200);
    assert.deepEqual(stream.events, []);
    // The stream stays open across this change, so the setting must count when a message is pushed
    // and not just when the stream is opened.
    await s.call(alice, { method: 'PATCH', url: '/api/user', payload: { notification_settings: { mobile_message: true } } });
    await s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from: bobId, to: aliceId, action: 'message', text: 'heard' } });
    assert.equal(((await stream.next()).data as { notification: { body: string } }).notification.body, 'heard');
    stream.close();
  });

  test('a member removes a device of their own: its stream ends and it is gone; nobody else can remove it', async () => {
    const device = await register();
    const stream = await openStream(`${base}/push/stream?device=${device}`);
    // The listener is attached before the device is removed, otherwise the end could pass
    // unnoticed and the wait below would never finish.
    const ended = new Promise<void>((resolve) => stream.res.on('end', () => resolve()));

    const bob = (await s.signIn('bob@wandrel.test')).access_token;
    const byBob = await s.call(bob, { method: 'DELETE', url: `/api/push/devices/${device}` });
    assert.equal(byBob.statusCode, 404, 'another member’s device is not theirs to remove');
    // Bob's refused removal must also leave Alice's stream running.
    assert.equal(s.app.wandrel.hub.openStreamCount(aliceId), 1);
    assert.equal((await s.call(undefined, { method: 'DELETE', url: `/api/push/devices/${device}` })).statusCode, 401);
    assert.equal((await s.call(await s.clientToken(), { method: 'DELETE', url: `/api/push/devices/${device}` })).statusCode, 403);

    const removed = await s.call(alice, { method: 'DELETE', url: `/api/push/devices/${device}` });
    assert.equal(removed.statusCode, 200, removed.body);
    // The client never closes this stream, so only the service can bring this wait to an end.
    await ended;
    assert.equal(s.app.wandrel.hub.openStreamCount(aliceId), 0);
    assert.equal((await fetch(`${base}/push/stream?device=${device}`)).status, 404);
    assert.equal((await s.call(alice, { method: 'DELETE', url: `/api/push/devices/${device}` })).statusCode, 404);
    assert.equal((await s.call(alice, { method: 'DELETE', url: `/api/push/devices/${'x'.repeat(90)}` })).statusCode, 404);
  });

  test('a kept device token is reused while it is the member’s device; otherwise a new device is registered', async () => {
    const device = await register();
    // A reused device answers 200 with the same token, while 201 marks a newly registered one.
    const again = await s.call(alice, { method: 'POST', url: '/api/push/devices', payload: { token: device } });
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().token, device);

    // Another member's device, an unknown token and a removed device are not reused.
    const bob = (await s.signIn('bob@wandrel.test')).access_token;
    // A token that can't be reused is no error: the caller simply gets a different one.
    const asBob = await s.call(bob, { method: 'POST', url: '/api/push/devices', payload: { token: device } });
    assert.equal(asBob.statusCode, 201);
    assert.notEqual(asBob.json().token, device);
    const unknown = await s.call(alice, { method: 'POST', url: '/api/push/devices', payload: { token: 'not-a-device' } });
    assert.equal(unknown.statusCode, 201);
    assert.equal((await s.call(alice, { method: 'DELETE', url: `/api/push/devices/${device}` })).statusCode, 200);
    const removed = await s.call(alice, { method: 'POST', url: '/api/push/devices', payload: { token: device } });
    assert.equal(removed.statusCode, 201);
    assert.notEqual(removed.json().token, device);

    // A number and a text of 201 characters are refused as input, unlike a well-formed but unknown
    // token, which leads to a new device.
    for (const token of [42, 'x'.repeat(201)]) {
      const bad = await s.call(alice, { method: 'POST', url: '/api/push/devices', payload: { token } });
      assert.equal(bad.statusCode, 422);
      assert.ok(bad.json().errors.token);
    }
  });

  test('unknown device tokens get no stream; registering needs a member token', async () => {
    const r = await fetch(`${base}/push/stream?device=not-a-device`);
    assert.equal(r.status, 404);
    assert.equal(r.headers.get('content-type'), 'application/json');
    assert.equal((await fetch(`${base}/push/stream`)).status, 404);
    const ct = await s.clientToken();
    // A client token is valid but stands for no member, hence 403; a call without any token gets
    // 401.
    assert.equal((await s.call(ct, { method: 'POST', url: '/api/push/devices' })).statusCode, 403);
    assert.equal((await s.call(undefined, { method: 'POST', url: '/api/push/devices' })).statusCode, 401);
  });
});
