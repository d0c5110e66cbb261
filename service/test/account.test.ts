/*
 * Drives the account endpoints through in-process requests: phone change, password and e-mail
 * change, deletion and selfie verification. Each describe block starts one service and closes it
 * in its after hook, and tests that change an account register a member of their own, so they
 * share a database without sharing a person. Codes and links meant for a phone or mailbox are read
 * back from the development outbox and posted as the member would post them. Where an answer
 * proves too little, a test also looks into the database or the files directory.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PNG, type Service, multipart, secrets, startService } from './helpers';

/**
 * The shape is only claimed by a cast in outbox(), not checked at run time; an answer without a
 * code or link shows up when the test uses that field.
 */
type Mail = { code: string; link: string; recipient: string };

/**
 * Registers with a client token, since no member token exists yet, then signs in and hands back
 * only the access token. The 201 check makes a refused registration fail here with its body
 * instead of as a puzzling sign-in error. The default password is the one the tests later repeat
 * as current_password.
 */
async function newMember(s: Service, name: string, email: string, password = 'secret-1') {
  const ct = await s.clientToken();
  const r = await s.call(ct, { method: 'POST', url: '/api/user', payload: { name, email, password } });
  assert.equal(r.statusCode, 201, r.body);
  return (await s.signIn(email, password)).access_token;
}

/**
 * The recipient has to be encoded: a bare "+" in a query string is read as a space, so
 * "+4915112340001" would be looked up as " 4915112340001".
 */
const outbox = async (s: Service, kind: string, to: string) => (await s.app.inject({ url: `/__dev/outbox/${kind}?to=${encodeURIComponent(to)}` })).json() as Mail;

describe('changing the phone number', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('the new number waits for its code; wrong codes count, the right one makes it the member’s', async () => {
    const t = await newMember(s, 'Pia', 'pia@example.test');
    // No change under way is answered with the JSON literal null, so the raw body text is
    // compared. It also shows that registering alone starts no phone change.
    assert.equal((await s.call(t, { url: '/api/verifications/phone' })).body, 'null');

    const patch = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+49', phone_number: '+4915112340001', current_password: 'secret-1' } });
    assert.equal(patch.statusCode, 200, patch.body);
    assert.equal(patch.json().phone_number, '', 'the number is not the member’s before the code is back');
    const record = (await s.call(t, { url: '/api/verifications/phone' })).json();
    // The record splits what was sent as one string: "+4915112340001" without its prefix "+49"
    // leaves "15112340001". The strict comparison also fails on an extra field, so the code itself
    // cannot slip into this answer unnoticed.
    assert.deepEqual(record, {
      status: 'pending',
      body: { data: { phone_code: '+49', phone_number: '15112340001' } },
      resend_in: 60,
      code_expired: false,
      attempts_left: 5,
    });

    // The text message is filed under the full number with its prefix, not under the shortened
    // form the record shows.
    const { code } = await outbox(s, 'phone-code', '+4915112340001');
    assert.match(code, /^\d{6}$/);
    // The real code could happen to be 000000, and then the guess switches to 111111. A fixed
    // guess would now and then be the right code.
    const wrong = await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: code === '000000' ? '111111' : '000000' } });
    assert.equal(wrong.statusCode, 422);
    // Compared exactly, so a charset appended to the type would fail here.
    assert.equal(wrong.headers['content-type'], 'application/json');
    assert.equal(wrong.json().message, 'Invalid code');

    // The earlier wrong guess cost an attempt but left the code valid; the right code is still
    // accepted afterwards.
    const ok = await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code } });
    assert.equal(ok.statusCode, 200, ok.body);
    // A completed record keeps its shape and number but leaves nothing to act on: no wait, no live
    // code, no guesses.
    assert.deepEqual(ok.json(), {
      status: 'completed',
      body: { data: { phone_code: '+49', phone_number: '15112340001' } },
      resend_in: 0,
      code_expired: true,
      attempts_left: 0,
    });
    const user = (await s.call(t, { url: '/api/user' })).json();
    // On the member the number is whole again, "+49" joined with "15112340001", while the prefix
    // is also kept in its own field.
    assert.equal(user.phone_number, '+4915112340001');
    assert.equal(user.phone_code, '+49');
    // Spent: the same code does nothing more.
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code } })).statusCode, 422);
  });

  test('five wrong guesses spend the code; a resend within the minute is refused', async () => {
    const t = await newMember(s, 'Quin', 'quin@example.test');
    await s.call(t, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+44', phone_number: '+447700900123', current_password: 'secret-1' } });
    const { code } = await outbox(s, 'phone-code', '+447700900123');
    const wrongCode = code === '000000' ? '111111' : '000000';
    // Five matches the attempts_left of a fresh record. Each guess gets the same 422, so that the
    // limit has been reached only shows in the next step.
    for (let i = 0; i < 5; i++) {
      assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: wrongCode } })).statusCode, 422);
    }
    // This is the right code, now refused with the same message a wrong guess gets; the answer
    // does not tell the caller that the code was correct.
    const late = await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code } });
    assert.equal(late.statusCode, 422);
    assert.equal(late.json().message, 'Invalid code');
    assert.equal((await s.call(t, { url: '/api/user' })).json().phone_number, '');

    // The first code went out less than 60 seconds ago, so the wait still applies even though its
    // guesses are used up.
    const resend = await s.call(t, { method: 'POST', url: '/api/verifications/phone/resend' });
    assert.equal(resend.statusCode, 429);
    assert.equal(resend.json().message, 'Delay required between resends');
    // A minute later a new code goes out and guesses start over.
    s.app.wandrel.db.prepare('UPDATE phone_verifications SET sent_at = sent_at - 61').run();
    // Moving sent_at back by 61 seconds passes the 60-second wait without the test having to
    // sleep. The update has no WHERE clause and shifts each pending row of this service, which
    // suits a block whose tests run one after another.
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone/resend' })).statusCode, 200);
    const fresh = await outbox(s, 'phone-code', '+447700900123');
    // Only the presence of a code is asserted, since a new six-digit code may by chance repeat the
    // old one.
    assert.notEqual(fresh.code, undefined);
    // Success here depends on the resend having renewed the guesses; with the five spent ones
    // still counted, the right code would be refused as above.
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: fresh.code } })).statusCode, 200);
  });

  test('bad numbers, a number of another member and a mismatched code are 422 with field errors; nothing starts', async () => {
    const t = await newMember(s, 'Rui', 'rui@example.test');
    const other = await newMember(s, 'Sol', 'sol@example.test');
    await s.call(other, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+33', phone_number: '+33612345678', current_password: 'secret-1' } });
    // The other member has to confirm the number before the cases run, because a number becomes a
    // member's own only once its code is back. The "+33" case below relies on it being taken.
    const { code } = await outbox(s, 'phone-code', '+33612345678');
    await s.call(other, { method: 'POST', url: '/api/verifications/phone', payload: { code } });

    // Each payload is paired with the field that must carry the error. "+4915112340009" does not
    // begin with "+1", so there the prefix is blamed and not the number; a prefix sent without a
    // number is also reported on phone_code.
    const cases: [Record<string, unknown>, string][] = [
      [{ phone_code: '+49', phone_number: '12' }, 'phone_number'],
      [{ phone_code: '+49', phone_number: '' }, 'phone_number'],
      [{ phone_code: '+33', phone_number: '+33612345678' }, 'phone_number'],
      [{ phone_code: '+1', phone_number: '+4915112340009' }, 'phone_code'],
      [{ phone_code: 'abc', phone_number: '+4915112340009' }, 'phone_code'],
      [{ phone_code: '+49' }, 'phone_code'],
    ];
    // The correct password goes along with each payload, so a 422 cannot come from the password
    // check.
    for (const [payload, field] of cases) {
      const r = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { ...payload, current_password: 'secret-1' } });
      assert.equal(r.statusCode, 422, JSON.stringify(payload));
      // The status alone would also pass for an unrelated validation error; the named field ties
      // the refusal to its case.
      assert.ok(r.json().errors[field], `${JSON.stringify(payload)}: ${r.body}`);
    }
    assert.equal((await s.call(t, { url: '/api/verifications/phone' })).body, 'null');
    // Without a change under way there is nothing to check or resend.
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: '123456' } })).statusCode, 422);
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone/resend' })).statusCode, 422);
    // A missing code is reported as a field error with exactly one message.
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: {} })).json().errors.code.length, 1);
  });

  test('a member’s change is theirs alone: another member neither sees nor confirms it', async () => {
    const t = await newMember(s, 'Tea', 'tea@example.test');
    const other = await newMember(s, 'Ugo', 'ugo@example.test');
    await s.call(t, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+39', phone_number: '+393471234567', current_password: 'secret-1' } });
    const { code } = await outbox(s, 'phone-code', '+393471234567');
    assert.equal((await s.call(other, { url: '/api/verifications/phone' })).body, 'null');
    // The code posted is the correct one, so the refusal depends on who posts it and not on what
    // is posted.
    assert.equal((await s.call(other, { method: 'POST', url: '/api/verifications/phone', payload: { code } })).statusCode, 422);
    assert.equal((await s.call(undefined, { url: '/api/verifications/phone' })).statusCode, 401);
    assert.equal((await s.call(t, { url: '/api/verifications/phone' })).json().status, 'pending');
  });
});

describe('password and e-mail changes', () => {
  let s: Service;
  before(async () => {
    // The mailed link is compared in full below, so the web app's origin has to be a known value.
    s = await startService({ webOrigin: 'https://app.wandrel.test' });
  });
  after(() => s.close());

  test('a changed password ends every other session; the one that changed it goes on', async () => {
    await newMember(s, 'Val', 'val@example.test', 'first-pass');
    // Two sign-ins of the same member give two independent sessions. The one opened inside
    // newMember is not used.
    const here = await s.signIn('val@example.test', 'first-pass');
    const there = await s.signIn('val@example.test', 'first-pass');
    // A password change carries the old password inside its own object, where the phone and e-mail
    // changes send current_password.
    const wrong = await s.call(here.access_token, { method: 'PATCH', url: '/api/user', payload: { password: { old: 'nope', new: 'second-pass' } } });
    assert.equal(wrong.statusCode, 422);
    assert.equal((await s.call(there.access_token, { url: '/api/user' })).statusCode, 200, 'a refused change ends nothing');

    const ok = await s.call(here.access_token, { method: 'PATCH', url: '/api/user', payload: { password: { old: 'first-pass', new: 'second-pass' } } });
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal((await s.call(here.access_token, { url: '/api/user' })).statusCode, 200);
    assert.equal((await s.call(there.access_token, { url: '/api/user' })).statusCode, 401);
    // The refresh token of the ended session must fail as well, or that session could fetch itself
    // a new access token. The client credentials are the usual ones, which leaves the refresh
    // token as the reason for the 400.
    const refresh = await s.token({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'refresh_token', refresh_token: there.refresh_token });
    assert.equal(refresh.statusCode, 400);
    // signIn rejects when a sign-in is refused, as the deletion test also relies on, so awaiting
    // it is the check that the new password works.
    await s.signIn('val@example.test', 'second-pass');
  });

  test('a new address starts a verification mailed with a link to the web app', async () => {
    const t = await newMember(s, 'Wen', 'wen@example.test');
    const first = await outbox(s, 'email-verification', 'wen@example.test');
    // Registration has already mailed a code for the first address. Confirming it leaves the later
    // change as the only verification open.
    await s.call(t, { method: 'POST', url: '/api/verifications/email', payload: { code: first.code } });
    // The address is sent in mixed case and expected in lower case from here on, in pending_email,
    // in the record and as the outbox recipient.
    const r = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'Wen.New@Example.test', current_password: 'secret-1' } });
    assert.equal(r.statusCode, 200, r.body);
    // The sign-in address stays until the new one is verified.
    assert.equal(r.json().email, 'wen@example.test');
    assert.equal(r.json().pending_email, 'wen.new@example.test');
    assert.deepEqual((await s.call(t, { url: '/api/verifications/email' })).json(), {
      status: 'pending',
      body: { data: { email: 'wen.new@example.test', current_email: 'wen@example.test' } },
    });
    const mail = await outbox(s, 'email-verification', 'wen.new@example.test');
    assert.equal(mail.link, `https://app.wandrel.test/verify-email?code=${mail.code}`);
    const taken = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'alice@wandrel.test', current_password: 'secret-1' } });
    assert.equal(taken.statusCode, 422);
    assert.deepEqual(taken.json().errors.email, ['The email has already been taken.']);
  });
});

describe('deleting the account', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('the member, their pictures, votes, messages and devices go; other members no longer see them', async () => {
    const t = await newMember(s, 'Xia', 'xia@example.test');
    // Ids are looked up while the member's row still exists; the checks after the deletion need
    // this one to search for leftovers.
    const xiaId = s.idOf('xia@example.test');
    const aliceId = s.idOf('alice@wandrel.test');
    const alice = (await s.signIn('alice@wandrel.test')).access_token;
    // The _method field makes the POST count as a PATCH of the same URL, which lets a multipart
    // form update the member.
    const upload = multipart([
      { name: 'selfie', filename: 'selfie.jpg', type: 'image/png', data: PNG },
      { name: '_method', value: 'PATCH' },
    ]);
    const selfie = (await s.call(t, { method: 'POST', url: '/api/user', ...upload })).json().selfie_file as string;
    assert.ok(selfie);
    // These calls leave a like, a message and a device behind. Without such rows the counts of
    // zero after the deletion would prove nothing.
    await s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from: xiaId, to: aliceId, action: 'like' } });
    await s.app.inject({ method: 'POST', url: '/__dev/act', payload: { from: xiaId, to: aliceId, action: 'message', text: 'Hello from Xia' } });
    await s.call(t, { method: 'POST', url: '/api/push/devices' });
    const likersBefore = (await s.call(alice, { url: '/api/members/likers' })).json() as { id: number }[];
    assert.ok(likersBefore.some((m) => m.id === xiaId));

    const r = await s.call(t, { method: 'DELETE', url: '/api/user' });
    assert.equal(r.statusCode, 200, r.body);
    assert.equal((await s.call(t, { url: '/api/user' })).statusCode, 401);
    await assert.rejects(s.signIn('xia@example.test'));

    const db = s.app.wandrel.db;
    // Each entry is a table with the column that names the member, completed to a query such as
    // SELECT COUNT(*) AS n FROM votes WHERE voter_id = ?. The id is bound, and the entry serves as
    // the failure message.
    for (const table of ['members WHERE id', 'votes WHERE voter_id', 'messages WHERE sender_id', 'push_devices WHERE member_id', 'oauth_tokens WHERE member_id', 'files WHERE owner_id']) {
      assert.equal((db.prepare(`SELECT COUNT(*) AS n FROM ${table} = ?`).get(xiaId) as { n: number }).n, 0, table);
    }
    // The URL was saved before the deletion. Its path "/files/" plus key gives the key, which is
    // the file's place below filesDir; the picture must be gone from disk as well as from its URL.
    const key = new URL(selfie).pathname.replace('/files/', '');
    assert.equal(existsSync(join(s.app.wandrel.filesDir, key)), false);
    assert.equal((await s.app.inject({ url: new URL(selfie).pathname })).statusCode, 404);

    const likers = (await s.call(alice, { url: '/api/members/likers' })).json() as { id: number }[];
    assert.ok(!likers.some((m) => m.id === xiaId));
    assert.equal((await s.call(alice, { url: `/api/members/${xiaId}` })).statusCode, 404);
    const summary = (await s.call(alice, { url: '/api/conversations/summary' })).json() as { unread: { related_user_id: number }[] };
    assert.ok(!summary.unread.some((u) => u.related_user_id === xiaId));
  });
});

describe('selfie verification', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // These helpers read s only when called, so they may be defined before the before hook has
  // assigned it.
  const upload = (token: string) =>
    s.call(token, {
      method: 'POST',
      url: '/api/user',
      ...multipart([
        { name: 'selfie', filename: 'selfie.jpg', type: 'image/png', data: PNG },
        { name: '_method', value: 'PATCH' },
      ]),
    });
  const review = (member: number | string, decision: string) =>
    s.app.inject({ method: 'POST', url: '/__dev/selfie-review', payload: { member, decision } });
  const status = async (token: string) => (await s.call(token, { url: '/api/verifications/image' })).json().status as string;

  test('active, pending after an upload, rejected, pending again, then done with the member verified', async () => {
    const t = await newMember(s, 'Yan', 'yan@example.test');
    assert.equal(await status(t), 'active');
    assert.equal((await review('yan@example.test', 'approve')).statusCode, 422, 'nothing waits for review yet');

    assert.equal((await upload(t)).statusCode, 200);
    assert.equal(await status(t), 'pending');
    const rejected = await review('yan@example.test', 'reject');
    assert.equal(rejected.statusCode, 200, rejected.body);
    assert.equal(await status(t), 'rejected');
    const afterReject = (await s.call(t, { url: '/api/user' })).json();
    // The two endpoints use different words for one state: a "rejected" image reads "required" on
    // the member, and "done" reads "completed".
    assert.equal(afterReject.verification_status, 'required');
    assert.equal(afterReject.is_verified, false);

    assert.equal((await upload(t)).statusCode, 200);
    assert.equal(await status(t), 'pending');
    // The control takes an id as well as an address; the rejection above used the address.
    const approved = await review(s.idOf('yan@example.test'), 'approve');
    assert.equal(approved.statusCode, 200);
    assert.equal(approved.json().status, 'done');
    assert.equal(await status(t), 'done');
    const user = (await s.call(t, { url: '/api/user' })).json();
    assert.equal(user.verification_status, 'completed');
    assert.equal(user.is_verified, true);
  });

  test('the review control checks its body; it is absent in production', async () => {
    assert.equal((await review('nobody@example.test', 'approve')).statusCode, 422);
    const bad = await review('alice@wandrel.test', 'maybe');
    assert.equal(bad.statusCode, 422);
    assert.ok(bad.json().errors.decision);
    assert.equal((await s.call(undefined, { url: '/api/verifications/image' })).statusCode, 401);

    // The mode is chosen at start, so production needs a service of its own, closed here because
    // the after hook knows only the shared one. In test mode an unknown member is answered with
    // 422, so the 404 points to an absent route.
    const prod = await startService({ mode: 'production', seed: { members: 0 } });
    try {
      assert.equal((await prod.app.inject({ method: 'POST', url: '/__dev/selfie-review', payload: { member: 1, decision: 'approve' } })).statusCode, 404);
    } finally {
      await prod.close();
    }
  });
});
