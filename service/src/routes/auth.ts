// Signed-out endpoints: phone codes and password reset mails.
import type { FastifyInstance } from 'fastify';

import { hashPassword, randomToken, sha256 } from '../auth/crypto';
import { revokeMemberTokens } from '../auth/tokens';
import { type Ctx, webOriginOf } from '../context';
import { resetMailAllowed } from '../domain/limits';
import { deliver } from '../domain/outbox';
import { normalizePhone, sendPhoneCode } from '../domain/phone';
import { ValidationError } from '../lib/errors';
import { Fields } from '../lib/validate';

const RESET_TTL_SECONDS = 60 * 60;

/**
 * Gives the normalized phone or throws a 422 under the field "phone", whether the value is
 * missing, too long or not a number that normalizePhone accepts. Both phone routes go through it
 * and so pass sendPhoneCode the same form of a number.
 */
function phoneOf(body: unknown): string {
  const f = new Fields(body);
  const raw = f.string('phone', { required: true, max: 32 });
  // Throws when the field is missing or refused, which is why raw can be taken as set on the next
  // line.
  f.check();
  const phone = normalizePhone(raw!);
  if (!phone) throw new ValidationError({ phone: ['The phone must be a valid phone number with its country code.'] });
  return phone;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/auth/phone', { config: { auth: 'any' } }, async (request) => {
    const phone = phoneOf(request.body);
    const retryAfter = sendPhoneCode(ctx, phone);
    return { phone, retry_after: retryAfter };
  });

  // Answers the seconds to wait before the next code may be asked for.
  app.post('/api/auth/phone/resend', { config: { auth: 'any' } }, async (request) => sendPhoneCode(ctx, phoneOf(request.body)));

  // The answer is the same whether or not the address belongs to an account.
  app.post('/api/reset-password', { config: { auth: 'any' } }, async (request) => {
    const f = new Fields(request.body);
    // The address comes back trimmed and in lower case; the lookup, the reset row and the mail all
    // use that form.
    const email = f.email('email', { required: true });
    f.check();
    // Only a verified sign-in address gets the link, and only a few an hour.
    const member = db
      .prepare('SELECT id FROM members WHERE email = ? AND email_verified_at IS NOT NULL AND deleted_at IS NULL')
      .get(email) as { id: number } | undefined;
    // The order matters: resetMailAllowed is asked only once a member has been found, not for
    // unknown addresses.
    if (member && resetMailAllowed(db, email!)) {
      // The reset row gets only the hash of this token; the token itself goes into the link.
      const token = randomToken(32);
      // The row and the mail belong together: if deliver throws, the row is rolled back and an
      // earlier link keeps working. Otherwise the upsert replaces the earlier row, so an address
      // has one valid link at a time.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO password_resets (email, member_id, token_hash, expires_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (email) DO UPDATE SET member_id = excluded.member_id, token_hash = excluded.token_hash, expires_at = excluded.expires_at`,
        ).run(email, member.id, sha256(token), Math.floor(Date.now() / 1000) + RESET_TTL_SECONDS);
        // Without the encoding, a plus sign in the address would be read as a space by the page's
        // URLSearchParams.
        const link = `${webOriginOf(ctx)}/password/reset?token=${token}&email=${encodeURIComponent(email!)}`;
        deliver(db, 'password_reset', email!, { subject: 'Reset your Wandrel password', body: `Open ${link} to choose a new password.`, link }, member.id);
      })();
    }
    return { message: 'If an account uses this address, a password reset link has been sent to it.' };
  });

  // The page that the reset mail links to, and the request it sends.
  app.get('/password/reset', async (_request, reply) => {
    // The page's own address carries the token, so the browser is told not to pass it on in a
    // Referer header.
    reply.type('text/html; charset=utf-8').header('referrer-policy', 'no-referrer');
    return RESET_PAGE;
  });

  app.post('/password/reset', async (request) => {
    const f = new Fields(request.body);
    const email = f.email('email', { required: true });
    const token = f.string('token', { required: true, max: 200 });
    const password = f.string('password', { required: true, min: 6, max: 200 });
    f.check();
    // One answer serves an unknown address, a wrong token, an expired link and a spent one, so the
    // caller cannot tell them apart.
    const invalid = () => new ValidationError({ token: ['This reset link is invalid or has expired.'] });
    const row = db.prepare('SELECT member_id, token_hash, expires_at FROM password_resets WHERE email = ?').get(email) as
      | { member_id: number; token_hash: string; expires_at: number }
      | undefined;
    // The last second still counts: a link made at second 1000 expires at 4600, is accepted at
    // 4600 and refused at 4601.
    if (!row || row.token_hash !== sha256(token!) || row.expires_at < Math.floor(Date.now() / 1000)) throw invalid();
    // Hashing is awaited before the transaction because the transaction's function must run
    // synchronously. Other requests can run during the wait, so the row read above may be out of
    // date and is checked again inside.
    const hash = await hashPassword(password!);
    db.transaction(() => {
      // The link sets the password of the member it was mailed to, while the address is still theirs.
      const member = db.prepare('SELECT id FROM members WHERE id = ? AND email = ? AND deleted_at IS NULL').get(row.member_id, email) as
        | { id: number }
        | undefined;
      // Matching the hash as well makes the link work once: if another request used it or a newer
      // link replaced it during the hashing, no row is deleted and changes is 0.
      const spent = db.prepare('DELETE FROM password_resets WHERE email = ? AND token_hash = ?').run(email, row.token_hash);
      // Throwing here rolls the deletion back too, so a refused request changes nothing.
      if (!member || spent.changes !== 1) throw invalid();
      db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, Math.floor(Date.now() / 1000), member.id);
      // Inside the same transaction, so a failure here also undoes the new password.
      revokeMemberTokens(ctx, member.id);
    })();
    return { message: 'Your password has been changed.' };
  });
}

/**
 * A fixed page with no values filled in by the server: its script takes the email and token from
 * the page's address and posts them as JSON to the same path. Answers are shown through
 * textContent, so they appear as plain text, with the first field error preferred over the general
 * message. The minlength of 6 repeats the minimum that the POST route enforces.
 */
const RESET_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Wandrel: new password</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:48px auto;padding:0 16px;color:#00263A}
input,button{font:inherit;width:100%;padding:10px;margin:6px 0;box-sizing:border-box}button{background:#CF3A2F;color:#fff;border:0;border-radius:6px}
.error{color:#C8102E}</style></head>
<body><h1>Choose a new password</h1>
<form id="f"><input id="p" type="password" minlength="6" placeholder="New password" required autocomplete="new-password">
<button type="submit">Save password</button></form><p id="m" role="status"></p>
<script>
const q = new URLSearchParams(location.search);
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const m = document.getElementById('m');
  try {
    const r = await fetch('/password/reset', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: q.get('email'), token: q.get('token'), password: document.getElementById('p').value }) });
    const b = await r.json();
    m.className = r.ok ? '' : 'error';
    m.textContent = r.ok ? b.message + ' You can sign in in the app now.' : Object.values(b.errors || {}).flat()[0] || b.message;
  } catch { m.className = 'error'; m.textContent = 'Something went wrong'; }
});
</script></body></html>`;
