// Account changes under abuse: a stolen access token, guessed codes, flooded numbers and mailboxes,
// mistyped addresses and numbers.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Service, secrets, startService } from './helpers';

/**
 * The outbox helper casts the route's JSON to this shape without checking it, so a field that an
 * answer lacks would show up only as undefined. The code tests read `code`, and the
 * deleted-account test reads `link`.
 */
type Mail = { code: string; link: string; recipient: string };

/**
 * Signs up through the API with a client token, then signs in for a member token. The new address
 * is still unverified, and the sign-up itself queues a verification mail that counts toward the
 * member's hourly cap. Tests that omit the password argument send `secret-1` as the current
 * password.
 */
async function newMember(s: Service, name: string, email: string, password = 'secret-1') {
  const ct = await s.clientToken();
  const r = await s.call(ct, { method: 'POST', url: '/api/user', payload: { name, email, password } });
  assert.equal(r.statusCode, 201, r.body);
  return (await s.signIn(email, password)).access_token;
}

/** A member who signed in by phone: no e-mail address and no password. */
async function phoneMember(s: Service, phone: string) {
  const ct = await s.clientToken();
  assert.equal((await s.call(ct, { method: 'POST', url: '/api/auth/phone', payload: { phone } })).statusCode, 200);
  // The code exists only once the request above has been answered, so the order of these steps
  // matters. The token call then trades number and code for a member token.
  const { code } = await outbox(s, 'phone-code', phone);
  const r = await s.token({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'phone', phone, code });
  assert.equal(r.statusCode, 200, r.body);
  return r.json().access_token as string;
}

/**
 * Encoding matters for phone numbers: a bare `+` in a query is read as a space, so `+49…` has to
 * travel as `%2B49…`. The route takes hyphenated kinds such as `phone-code`, while the table that
 * sentTo counts stores `phone_code`.
 */
const outbox = async (s: Service, kind: string, to: string) => (await s.app.inject({ url: `/__dev/outbox/${kind}?to=${encodeURIComponent(to)}` })).json() as Mail;
/**
 * Counts rows in the table itself rather than through the route. Without a kind, messages of all
 * kinds to the recipient count, which makes a zero the stronger claim. The SQL placeholder and the
 * bound values both depend on `kind` and have to change together.
 */
const sentTo = (s: Service, recipient: string, kind?: string) =>
  (
    s.app.wandrel.db
      .prepare(`SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? ${kind ? 'AND kind = ?' : ''}`)
      .get(...(kind ? [recipient, kind] : [recipient])) as { n: number }
  ).n;
/**
 * A fixed wrong guess could happen to be the real code. Here 000000 becomes 111111 and any other
 * code becomes 000000, so the guess differs from the code in each case.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');
/** Moves every code, mail and text of the outbox and the pending changes `seconds` into the past. */
function age(s: Service, seconds: number) {
  // Waits and hourly windows are tested by shifting stored times, not by sleeping or replacing the
  // clock. The updates have no WHERE clause, so they move the rows of all members in this service,
  // and limits kept outside these four tables do not move.
  const db = s.app.wandrel.db;
  db.prepare('UPDATE outbox SET created_at = created_at - ?').run(seconds);
  db.prepare('UPDATE phone_verifications SET sent_at = sent_at - ?').run(seconds);
  db.prepare('UPDATE email_verifications SET created_at = created_at - ?').run(seconds);
  db.prepare('UPDATE confirmation_codes SET sent_at = sent_at - ?').run(seconds);
}

// The tests of this block share one service and its database. Each uses its own members, addresses
// and numbers, because caps and outbox counts from one test would otherwise leak into the next.
describe('a stolen access token cannot take the account over', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('a new e-mail address or phone number needs the current password; nothing is written without it', async () => {
    const t = await newMember(s, 'Ada', 'ada@example.test', 'ada-pass-1');
    const me = (await s.call(t, { url: '/api/user' })).json();
    assert.equal(me.has_password, true);
    // Two kinds of change, each tried once with no password and once with a wrong one. The
    // messages differ, so a client can tell a missing password from an incorrect one.
    const cases: [Record<string, unknown>, string][] = [
      [{ email: 'thief@example.test' }, 'The current password is required to change the e-mail address or phone number.'],
      [{ email: 'thief@example.test', current_password: 'guess' }, 'The current password is incorrect.'],
      [{ phone_code: '+49', phone_number: '+4915110000001' }, 'The current password is required to change the e-mail address or phone number.'],
      [{ phone_code: '+49', phone_number: '+4915110000001', current_password: 'guess' }, 'The current password is incorrect.'],
    ];
    for (const [payload, message] of cases) {
      // The harmless name change rides along to prove that a refusal covers the whole request: if
      // fields were written one by one, the name would already be `Changed` when the password
      // check failed.
      const r = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { ...payload, name: 'Changed' } });
      assert.equal(r.statusCode, 422, JSON.stringify(payload));
      assert.deepEqual(r.json().errors.current_password, [message]);
    }
    const after1 = (await s.call(t, { url: '/api/user' })).json();
    assert.equal(after1.name, 'Ada');
    assert.equal(after1.pending_email, null);
    // No kind is given, so a message of whatever sort to the new address or number would fail the
    // test, not just a verification code.
    assert.equal(sentTo(s, 'thief@example.test'), 0);
    assert.equal(sentTo(s, '+4915110000001'), 0);
    // The body is compared as text: a member without a phone change gets the JSON literal null,
    // not an empty body or a 404.
    assert.equal((await s.call(t, { url: '/api/verifications/phone' })).body, 'null');

    // The four refusals above stay below the ten wrong guesses the next test allows, so the right
    // password is still checked here. The address becomes pending and does not replace the current
    // one yet.
    const ok = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'ada.new@example.test', current_password: 'ada-pass-1' } });
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal(ok.json().pending_email, 'ada.new@example.test');
    const phone = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+49', phone_number: '+4915110000001', current_password: 'ada-pass-1' } });
    assert.equal(phone.statusCode, 200, phone.body);
    assert.equal((await s.call(t, { url: '/api/verifications/phone' })).json().status, 'pending');
  });

  test('wrong current passwords count against the sign-in limit of the account', async () => {
    const t = await newMember(s, 'Ben', 'ben@example.test', 'ben-pass-1');
    const answers: number[] = [];
    // The fourteen guesses are sent together, so the limit has to hold while requests overlap: a
    // count read before and written after a slow password check would let more than ten through.
    const guesses = await Promise.all(
      Array.from({ length: 14 }, (_, i) =>
        s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'b@example.test', current_password: `guess-${i}` } }),
      ),
    );
    for (const r of guesses) answers.push(r.statusCode);
    assert.equal(answers.filter((c) => c === 422).length, 10, answers.join());
    // At least one of the guesses beyond ten has to be refused with 429. If none were, `refused`
    // would be undefined and the next line would throw.
    const refused = guesses.find((r) => r.statusCode === 429)!;
    assert.equal(refused.json().error, 'too_many_attempts');
    // A missing header fails as well: Number(undefined) is NaN, and NaN > 0 is false.
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // The limit is the sign-in's: the right password is not even checked now, here or at the token endpoint.
    const right = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'b@example.test', current_password: 'ben-pass-1' } });
    assert.equal(right.statusCode, 429);
    // The username is the address of the same account, so the password grant meets the count that
    // the profile changes filled up.
    const grant = await s.token({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'password', username: 'ben@example.test', password: 'ben-pass-1' });
    assert.equal(grant.statusCode, 429);
    // The old password of a password change is a guess of the same kind.
    const change = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { password: { old: 'ben-pass-1', new: 'other-pass' } } });
    assert.equal(change.statusCode, 429);
  });

  test('members without a password confirm with a code sent to their current address or number', async () => {
    const t = await phoneMember(s, '+4915110000050');
    const me = (await s.call(t, { url: '/api/user' })).json();
    assert.equal(me.has_password, false);
    // Without a password on the account the error is filed under confirmation_code instead of
    // current_password, which tells the client which proof to ask for.
    const bare = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+49', phone_number: '+4915110000051' } });
    assert.equal(bare.statusCode, 422);
    assert.deepEqual(bare.json().errors.confirmation_code, ['A confirmation code is required: ask for one first.']);

    // The request names no destination. The service picks the member's present contact, here the
    // phone, so the caller cannot direct the code elsewhere.
    const ask = await s.call(t, { method: 'POST', url: '/api/user/confirmation-code' });
    assert.equal(ask.statusCode, 200, ask.body);
    assert.equal(ask.json().sent_to, 'phone');
    assert.equal(ask.json().retry_after, 60);
    const again = await s.call(t, { method: 'POST', url: '/api/user/confirmation-code' });
    assert.equal(again.statusCode, 429);
    assert.equal(again.json().message, 'Delay required between resends');
    const { code } = await outbox(s, 'confirmation-code', '+4915110000050');
    assert.match(code, /^\d{6}$/);

    // The wrong code comes first on purpose: it must neither send a text to the new number nor use
    // up the real code, which is accepted right after.
    const wrong = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+49', phone_number: '+4915110000051', confirmation_code: wrongOf(code) } });
    assert.equal(wrong.statusCode, 422);
    assert.deepEqual(wrong.json().errors.confirmation_code, ['The confirmation code is invalid or has expired.']);
    assert.equal(sentTo(s, '+4915110000051'), 0);
    const ok = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+49', phone_number: '+4915110000051', confirmation_code: code } });
    assert.equal(ok.statusCode, 200, ok.body);
    // Spent by the change it confirmed.
    const reuse = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+49', phone_number: '+4915110000052', confirmation_code: code } });
    assert.equal(reuse.statusCode, 422);
    // A member with a password uses the password.
    const pw = await newMember(s, 'Cy', 'cy@example.test');
    assert.equal((await s.call(pw, { method: 'POST', url: '/api/user/confirmation-code' })).statusCode, 422);
  });

  test('a reset link goes only to a verified sign-in address, never to a pending or unverified one', async () => {
    const ct = await s.clientToken();
    const reset = (email: string) => s.call(ct, { method: 'POST', url: '/api/reset-password', payload: { email } });
    const t = await newMember(s, 'Dee', 'dee@example.test', 'dee-pass-1');
    const unverified = await reset('dee@example.test');
    assert.equal(unverified.statusCode, 200);
    // The answer was 200 although nothing was sent, so the outbox count is the only place where
    // the difference shows.
    assert.equal(sentTo(s, 'dee@example.test', 'password_reset'), 0);
    // This is the code from the sign-up mail. Verifying the address here lets the last step of the
    // test receive a link.
    const { code } = await outbox(s, 'email-verification', 'dee@example.test');
    await s.call(t, { method: 'POST', url: '/api/verifications/email', payload: { code } });
    await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'dee.pending@example.test', current_password: 'dee-pass-1' } });
    const pending = await reset('dee.pending@example.test');
    assert.equal(pending.body, unverified.body, 'the answer does not tell the addresses apart');
    assert.equal(sentTo(s, 'dee.pending@example.test', 'password_reset'), 0);
    // The verified address keeps its right to a reset link while another address is pending, and
    // its answer still matches the two that sent nothing.
    assert.equal((await reset('dee@example.test')).body, unverified.body);
    assert.equal(sentTo(s, 'dee@example.test', 'password_reset'), 1);
  });
});

describe('codes cannot be guessed nor numbers flooded', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('the same pending number again sends no new code before the wait, and guesses count across re-sends', async () => {
    const t = await newMember(s, 'Eli', 'eli@example.test');
    const change = { phone_code: '+49', phone_number: '+4915120000001', current_password: 'secret-1' };
    assert.equal((await s.call(t, { method: 'PATCH', url: '/api/user', payload: change })).statusCode, 200);
    const first = await outbox(s, 'phone-code', change.phone_number);
    // Five wrong guesses use up the first code, which is why attempts_left is 0 below although the
    // change is still pending.
    for (let i = 0; i < 5; i++) {
      await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: wrongOf(first.code) } });
    }
    // Repeating the same change is accepted with 200 but must have no effect on the code: a new
    // text or a fresh set of guesses here would make the limit of five meaningless.
    for (let i = 0; i < 20; i++) {
      const again = await s.call(t, { method: 'PATCH', url: '/api/user', payload: change });
      assert.equal(again.statusCode, 200, again.body);
    }
    assert.equal(sentTo(s, change.phone_number, 'phone_code'), 1, 'no new text within the wait');
    const record = (await s.call(t, { url: '/api/verifications/phone' })).json();
    assert.equal(record.status, 'pending');
    // No time has been shifted yet, so the code counts as expired because its guesses are gone,
    // not because of its age.
    assert.equal(record.code_expired, true);
    assert.equal(record.attempts_left, 0);
    assert.ok(record.resend_in > 0 && record.resend_in <= 60);
    const late = await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: first.code } });
    assert.equal(late.statusCode, 422, 'the spent code stays spent');

    // After the wait: a new code, five more guesses, then another; past fifteen guesses the change ends.
    for (let round = 0; round < 2; round++) {
      // 61 seconds is just past the 60-second wait, so repeating the change now sends a new code.
      // Guesses add up across codes: 5 before the loop and 5 in each of two rounds make 15, with 3
      // texts sent in all.
      age(s, 61);
      assert.equal((await s.call(t, { method: 'PATCH', url: '/api/user', payload: change })).statusCode, 200);
      const { code } = await outbox(s, 'phone-code', change.phone_number);
      for (let i = 0; i < 5; i++) await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: wrongOf(code) } });
    }
    assert.equal(sentTo(s, change.phone_number, 'phone_code'), 3);
    // The fifteenth wrong guess ends the change itself, not just its code, so the resend below has
    // nothing left to send for.
    assert.equal((await s.call(t, { url: '/api/verifications/phone' })).json().status, 'cancelled');
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone/resend' })).statusCode, 422);
  });

  test('texts to one number and by one member are capped per hour', async () => {
    const t = await newMember(s, 'Fox', 'fox@example.test');
    const number = '+4915120000100';
    const answers: number[] = [];
    // Eight requests, each followed by a shift of 61 seconds, cover 488 seconds: the wait between
    // texts never blocks one, while all of them stay within the hour. Five texts go out and the
    // later requests get 429.
    for (let i = 0; i < 8; i++) {
      const r = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+49', phone_number: number, current_password: 'secret-1' } });
      answers.push(r.statusCode);
      if (r.statusCode === 429) {
        assert.equal(r.json().message, 'Too many codes were sent. Try again later.');
        assert.ok(Number(r.headers['retry-after']) > 0);
      }
      age(s, 61);
    }
    assert.equal(sentTo(s, number, 'phone_code'), 5, answers.join());
    assert.equal(answers.at(-1), 429);
    // Sign-in codes to that number count too.
    const ct = await s.clientToken();
    // This request carries a client token and no member, so the refusal can only come from the
    // count kept for the number.
    assert.equal((await s.call(ct, { method: 'POST', url: '/api/auth/phone', payload: { phone: number } })).statusCode, 429);

    // Per member: numbers that change each time still end at the member's cap.
    const u = await newMember(s, 'Gus', 'gus@example.test');
    let sent = 0;
    for (let i = 0; i < 14; i++) {
      // The numbers run from +4915130000010 to +4915130000023, one text each, so neither the wait
      // nor the cap per number applies and the member's cap is what stops the loop.
      const r = await s.call(u, { method: 'PATCH', url: '/api/user', payload: { phone_code: '+49', phone_number: `+49151300000${10 + i}`, current_password: 'secret-1' } });
      if (r.statusCode === 200) sent++;
      else assert.equal(r.statusCode, 429);
    }
    // The sign-up's verification mail was the member's first code of the hour.
    assert.equal(sent, 9);
    // Counts by member and across kinds: one sign-up mail plus nine texts make the cap of ten, and
    // the other five of the fourteen requests got 429.
    const mine = s.app.wandrel.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE member_id = ?').get(s.idOf('gus@example.test')) as { n: number };
    assert.equal(mine.n, 10);
  });
});

describe('mail bombing', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('alternating e-mail changes and resends stop at the caps per address and per member', async () => {
    const t = await newMember(s, 'Hal', 'hal@example.test');
    const answers: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Odd rounds use one address and even rounds the other, so each request replaces the pending
      // change of the one before. Switching back and forth must not reset the count of either
      // address.
      const email = i % 2 ? 'victim@example.test' : 'victim2@example.test';
      const r = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email, current_password: 'secret-1' } });
      answers.push(r.statusCode);
    }
    assert.ok(answers.includes(429), answers.join());
    // These are upper bounds rather than exact counts, since the cap per address and the cap per
    // member both apply here.
    assert.ok(sentTo(s, 'victim@example.test') <= 3, String(sentTo(s, 'victim@example.test')));
    assert.ok(sentTo(s, 'victim2@example.test') <= 3);
    // Many members aiming at one address: the address's cap holds.
    for (let i = 0; i < 4; i++) {
      // Each member is new and asks once, so no member comes near a cap of their own. Of the four
      // requests only three may produce a mail.
      const u = await newMember(s, `M${i}`, `m${i}@example.test`);
      await s.call(u, { method: 'PATCH', url: '/api/user', payload: { email: 'target@example.test', current_password: 'secret-1' } });
    }
    assert.equal(sentTo(s, 'target@example.test'), 3);
  });

  test('a hundred reset requests for one address queue at most three mails; the answer never changes', async () => {
    const ct = await s.clientToken();
    // A set keeps one copy of equal strings, so a size of 1 after 200 answers means that the known
    // and the unknown address got the same body, before and after the cap was reached.
    const bodies = new Set<string>();
    for (const email of ['alice@wandrel.test', 'nobody@example.test']) {
      for (let i = 0; i < 100; i++) {
        const r = await s.call(ct, { method: 'POST', url: '/api/reset-password', payload: { email } });
        assert.equal(r.statusCode, 200);
        bodies.add(r.body);
      }
    }
    assert.equal(bodies.size, 1);
    assert.equal(sentTo(s, 'alice@wandrel.test', 'password_reset'), 3);
  });
});

describe('deleting an account ends its links', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('a reset link of a deleted account does not set the password of a new account with the address', async () => {
    const t = await newMember(s, 'Ivo', 'ivo@example.test', 'ivo-pass-1');
    const { code } = await outbox(s, 'email-verification', 'ivo@example.test');
    // A reset link goes only to a verified address, so without this step there would be no link to
    // test.
    await s.call(t, { method: 'POST', url: '/api/verifications/email', payload: { code } });
    const ct = await s.clientToken();
    await s.call(ct, { method: 'POST', url: '/api/reset-password', payload: { email: 'ivo@example.test' } });
    const link = new URL((await outbox(s, 'password-reset', 'ivo@example.test')).link);
    assert.equal((await s.call(t, { method: 'DELETE', url: '/api/user' })).statusCode, 200);

    await newMember(s, 'Ivo Two', 'ivo@example.test', 'second-owner');
    // The form route is called directly, without a bearer token: the token from the mailed link is
    // the only proof it gets. The address matches an account again, so the refusal has to come
    // from the token having ended with the old account.
    const r = await s.app.inject({
      method: 'POST',
      url: '/password/reset',
      payload: { email: 'ivo@example.test', token: link.searchParams.get('token'), password: 'taken-over' },
    });
    assert.equal(r.statusCode, 422);
    await s.signIn('ivo@example.test', 'second-owner');
    const db = s.app.wandrel.db;
    // The table is counted without a filter. The one request of this block was for the deleted
    // account, so zero shows that its row is gone rather than merely ignored.
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM password_resets').get() as { n: number }).n, 0);
  });
});

describe('mistyped numbers and addresses', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('a pending phone change can be abandoned, and after the guesses a new code can be asked for', async () => {
    const t = await newMember(s, 'Jo', 'jo@example.test');
    const typo = { phone_code: '+49', phone_number: '+4915140000009', current_password: 'secret-1' };
    await s.call(t, { method: 'PATCH', url: '/api/user', payload: typo });
    const { code } = await outbox(s, 'phone-code', typo.phone_number);
    for (let i = 0; i < 5; i++) await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: wrongOf(code) } });
    // Moves past the 60-second wait, without which the resend below would be refused. Used-up
    // guesses do not block a resend as long as the change is pending.
    age(s, 61);
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone/resend' })).statusCode, 200);
    const fresh = await outbox(s, 'phone-code', typo.phone_number);
    assert.equal((await s.call(t, { url: '/api/verifications/phone' })).json().code_expired, false);

    const dropped = await s.call(t, { method: 'DELETE', url: '/api/verifications/phone' });
    assert.equal(dropped.statusCode, 200, dropped.body);
    assert.equal(dropped.json().status, 'cancelled');
    assert.equal((await s.call(t, { url: '/api/verifications/phone' })).json().status, 'cancelled');
    // This code is the newest one and has not been guessed at, so the refusal shows that
    // cancelling the change ended it.
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: fresh.code } })).statusCode, 422);

    // Only the number differs from the mistyped change. No time is shifted before it is sent, so
    // the wait of the abandoned number must not hold up the corrected one.
    const right = { ...typo, phone_number: '+4915140000001' };
    assert.equal((await s.call(t, { method: 'PATCH', url: '/api/user', payload: right })).statusCode, 200);
    const good = await outbox(s, 'phone-code', right.phone_number);
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/phone', payload: { code: good.code } })).statusCode, 200);
    assert.equal((await s.call(t, { url: '/api/user' })).json().phone_number, right.phone_number);
  });

  test('a new address stays pending: the old one signs in until the new one is verified; a new change replaces it', async () => {
    const t = await newMember(s, 'Kim', 'kim@example.test', 'kim-pass-1');
    const mine = await outbox(s, 'email-verification', 'kim@example.test');
    // The sign-up address is verified first, so the checks below can show that a pending change
    // leaves email_verified_at set.
    await s.call(t, { method: 'POST', url: '/api/verifications/email', payload: { code: mine.code } });

    const typo = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'kim@exmaple.test', current_password: 'kim-pass-1' } });
    assert.equal(typo.statusCode, 200, typo.body);
    assert.equal(typo.json().email, 'kim@example.test');
    assert.notEqual(typo.json().email_verified_at, null);
    assert.equal(typo.json().pending_email, 'kim@exmaple.test');
    const typoMail = await outbox(s, 'email-verification', 'kim@exmaple.test');
    await s.signIn('kim@example.test', 'kim-pass-1');
    // The password is right but the address is only pending, so it must not work as a sign-in
    // name: the grant answers 400.
    const byTypo = await s.token({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'password', username: 'kim@exmaple.test', password: 'kim-pass-1' });
    assert.equal(byTypo.statusCode, 400);

    const fixed = await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'kim.new@example.test', current_password: 'kim-pass-1' } });
    assert.equal(fixed.json().pending_email, 'kim.new@example.test');
    assert.deepEqual((await s.call(t, { url: '/api/verifications/email' })).json(), {
      status: 'pending',
      body: { data: { email: 'kim.new@example.test', current_email: 'kim@example.test' } },
    });
    // The typo's code belongs to a replaced change.
    assert.equal((await s.call(t, { method: 'POST', url: '/api/verifications/email', payload: { code: typoMail.code } })).statusCode, 422);
    const { code } = await outbox(s, 'email-verification', 'kim.new@example.test');
    const ok = await s.call(t, { method: 'POST', url: '/api/verifications/email', payload: { code } });
    assert.equal(ok.statusCode, 200, ok.body);
    // On completion the current address becomes the new one, so both fields agree, where the
    // pending record above still showed two different addresses.
    assert.deepEqual(ok.json(), { status: 'completed', body: { data: { email: 'kim.new@example.test', current_email: 'kim.new@example.test' } } });
    const user = (await s.call(t, { url: '/api/user' })).json();
    assert.equal(user.email, 'kim.new@example.test');
    assert.equal(user.pending_email, null);
    assert.notEqual(user.email_verified_at, null);
    await s.signIn('kim.new@example.test', 'kim-pass-1');
    // The switch is complete: the old address stops being a sign-in name as soon as the new one is
    // verified, even with the right password.
    const old = await s.token({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'password', username: 'kim@example.test', password: 'kim-pass-1' });
    assert.equal(old.statusCode, 400);
  });

  test('a pending e-mail change can be abandoned; an address taken meanwhile is refused at the code', async () => {
    const t = await newMember(s, 'Lu', 'lu@example.test', 'lu-pass-1');
    await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'lu.new@example.test', current_password: 'lu-pass-1' } });
    const dropped = await s.call(t, { method: 'DELETE', url: '/api/verifications/email' });
    assert.equal(dropped.statusCode, 200, dropped.body);
    assert.equal(dropped.json().status, 'cancelled');
    assert.equal((await s.call(t, { url: '/api/user' })).json().pending_email, null);

    // Puts the earlier mails an hour back, far beyond the wait between codes, so the next change
    // gets a code of its own.
    age(s, 3600);
    await s.call(t, { method: 'PATCH', url: '/api/user', payload: { email: 'wanted@example.test', current_password: 'lu-pass-1' } });
    const { code } = await outbox(s, 'email-verification', 'wanted@example.test');
    // A pending change does not reserve its address: another member can still sign up with it.
    await newMember(s, 'Quick', 'wanted@example.test');
    // The code itself is correct. The address was free when the change was requested, so it has to
    // be checked again when the code arrives, or two accounts would share one sign-in address.
    const late = await s.call(t, { method: 'POST', url: '/api/verifications/email', payload: { code } });
    assert.equal(late.statusCode, 422);
    assert.deepEqual(late.json().errors.email, ['The email has already been taken.']);
    assert.equal((await s.call(t, { url: '/api/user' })).json().email, 'lu@example.test');
  });
});
