/*
 * Changes Alice's notification switches over HTTP and checks their effect by counting the e-mails
 * queued for her when Bob writes. The tests share one member and run in order, so they put changed
 * switches back on before the next test relies on them. Refused changes are checked by comparing
 * her record before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Service, startService } from './helpers';

describe('notification settings: saved, checked and applied to e-mails', () => {
  let s: Service;
  let alice: string;
  let bob: string;
  let aliceId: number;
  before(async () => {
    s = await startService();
    alice = (await s.signIn('alice@wandrel.test')).access_token;
    bob = (await s.signIn('bob@wandrel.test')).access_token;
    aliceId = s.idOf('alice@wandrel.test');
  });
  after(() => s.close());

  // Reads the outbox table directly and counts only Alice's notifications, so other kinds of mail
  // do not disturb the result.
  const mails = () =>
    (s.app.wandrel.db.prepare("SELECT subject FROM outbox WHERE kind = 'notification' AND recipient = 'alice@wandrel.test'").all() as { subject: string }[]).length;
  // Bob is the sender, so Alice is the one to be notified.
  const message = async (text: string) => {
    const r = await s.call(bob, { method: 'POST', url: `/api/conversations/${aliceId}`, payload: { text } });
    assert.equal(r.statusCode, 201);
  };
  const patch = (payload: Record<string, unknown>) => s.call(alice, { method: 'PATCH', url: '/api/user', payload });

  test('a message is e-mailed only while both the channel and the kind are on', async () => {
    // Counting starts from what is already there; the assertion after the first message raises
    // `expected` by one and compares in a single step.
    let expected = mails();
    await message('Hello from Lisbon');
    assert.equal(mails(), (expected += 1));

    assert.equal((await patch({ notification_settings: { email_message: false } })).statusCode, 200);
    await message('Still there?');
    assert.equal(mails(), expected);

    // The kind is switched on again before the channel goes off, so the next missing e-mail can
    // have only one cause. Push stays on, which shows that it does not stand in for the e-mail
    // channel.
    await patch({ notification_settings: { email_message: true } });
    await patch({ email_enabled: false, push_enabled: true });
    await message('Coffee tomorrow?');
    assert.equal(mails(), expected);

    await patch({ email_enabled: true, push_enabled: true });
    await message('See you at nine');
    assert.equal(mails(), expected + 1);
  });

  test('the saved switches come back in the record, the other keys untouched', async () => {
    const r = await patch({ email_enabled: true, push_enabled: false, notification_settings: { mobile_message: false, email_mingle: false } });
    assert.equal(r.statusCode, 200);
    const u = r.json();
    assert.equal(u.email_enabled, true);
    assert.equal(u.push_enabled, false);
    assert.equal(u.notification_settings.mobile_message, false);
    assert.equal(u.notification_settings.email_mingle, false);
    // This key was not in the request, so a partial object must be merged into the saved settings,
    // not replace them.
    assert.equal(u.notification_settings.mobile_mingle, true);
    await patch({ push_enabled: true, notification_settings: { mobile_message: true, email_mingle: true } });
  });

  test('bad switches are refused field by field and nothing is written', async () => {
    const beforeRecord = (await s.call(alice, { url: '/api/user' })).json();
    // Covers wrong types, an unknown key and an array in place of the object. Errors inside the
    // settings are named by their dotted path.
    for (const [payload, field] of [
      [{ email_enabled: 'maybe' }, 'email_enabled'],
      [{ push_enabled: 2 }, 'push_enabled'],
      [{ notification_settings: { mobile_chat: true } }, 'notification_settings.mobile_chat'],
      [{ notification_settings: { mobile_message: 'off' } }, 'notification_settings.mobile_message'],
      [{ notification_settings: [true] }, 'notification_settings'],
    ] as const) {
      // The nested cases also carry a valid `email_enabled: false`. Alice has it on at this point,
      // so if the good half of a refused request were saved, the comparison at the end would show
      // it.
      const r = await patch({ ...payload, ...(field.startsWith('notification') ? { email_enabled: false } : {}) });
      assert.equal(r.statusCode, 422, JSON.stringify(payload));
      assert.ok(Object.keys(r.json().errors).includes(field), `${JSON.stringify(payload)}: ${JSON.stringify(r.json().errors)}`);
    }
    const afterRecord = (await s.call(alice, { url: '/api/user' })).json();
    assert.deepEqual(
      [afterRecord.email_enabled, afterRecord.push_enabled, afterRecord.notification_settings],
      [beforeRecord.email_enabled, beforeRecord.push_enabled, beforeRecord.notification_settings],
    );
  });
});
