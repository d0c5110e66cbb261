// Confirming an e-mail or phone change: members with a password give it (its wrong guesses count
// against the sign-in limit); members without one give a code sent to their current address or number.
import { randomDigits, sha256, verifyPassword } from '../auth/crypto';
import type { Ctx } from '../context';
import { HttpError, ValidationError } from '../lib/errors';
import type { Fields } from '../lib/validate';
import { checkCodeMailCaps, checkTextCaps } from './limits';
import type { MemberRow } from './members';
import { deliver } from './outbox';
import { CODE_TTL_SECONDS, MAX_ATTEMPTS, RESEND_SECONDS } from './phone';
import { resendDelay } from './phoneVerification';

const now = () => Math.floor(Date.now() / 1000);

/** The key under which a member's wrong passwords are counted: the one the sign-in grant uses. */
export const attemptKey = (row: MemberRow): string => row.email ?? `member:${row.id}`;

export function tooManyAttempts(wait: number): HttpError {
  const description = `Too many failed sign-in attempts. Try again in ${Math.ceil(wait / 60)} min.`;
  return new HttpError(429, description, { error: 'too_many_attempts', error_description: description, message: description }, { 'retry-after': String(wait) });
}

/**
 * Checks a password given to change the account, within the sign-in's attempt limit: over the limit a
 * 429 (the password is not checked), else whether it is right.
 */
export async function checkPasswordGuess(ctx: Ctx, row: MemberRow, password: string, ip: string): Promise<boolean> {
  const key = attemptKey(row);
  const wait = ctx.attempts.begin(key, ip);
  if (wait) throw tooManyAttempts(wait);
  const ok = await verifyPassword(password, row.password_hash);
  if (ok) ctx.attempts.succeeded(key, ip);
  return ok;
}

type CodeRow = { member_id: number; code_hash: string; sent_at: number; expires_at: number; attempts: number };

const mask = (to: string) =>
  to.includes('@') ? `${to.slice(0, 1)}•••${to.slice(to.indexOf('@'))}` : `${to.slice(0, 3)}•••${to.slice(-2)}`;

/** Sends a confirmation code to the member's sign-in address, or else to the member's number. */
export function sendConfirmationCode(ctx: Ctx, row: MemberRow) {
  const { db } = ctx;
  if (row.password_hash) throw new HttpError(422, 'The account has a password: use the current password.');
  const to = row.email ?? row.phone_number;
  if (!to) throw new HttpError(422, 'The account has no e-mail address or phone number to send a code to.');
  const t = now();
  const last = db.prepare('SELECT sent_at FROM confirmation_codes WHERE member_id = ?').get(row.id) as { sent_at: number } | undefined;
  if (last && last.sent_at + RESEND_SECONDS > t) throw resendDelay(last.sent_at + RESEND_SECONDS - t);
  if (row.email) checkCodeMailCaps(db, to, row.id);
  else checkTextCaps(db, to, row.id);
  const code = randomDigits(6);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO confirmation_codes (member_id, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (member_id) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(row.id, sha256(code), t, t + CODE_TTL_SECONDS);
    deliver(db, 'confirmation_code', to, { subject: 'Confirm the change of your Wandrel account', body: `Your Wandrel confirmation code is ${code}`, code }, row.id);
  })();
  return { sent_to: row.email ? 'email' : 'phone', recipient: mask(to), retry_after: RESEND_SECONDS };
}

/**
 * Checks what confirms a change of the e-mail address or phone number, as field errors on `f`; gives
 * the write that spends a confirmation code (run it with the change), when one was used.
 */
export async function checkConfirmation(ctx: Ctx, row: MemberRow, f: Fields, ip: string): Promise<(() => void) | undefined> {
  if (row.password_hash) {
    const password = f.raw('current_password');
    if (typeof password !== 'string' || password === '') {
      f.fail('current_password', 'The current password is required to change the e-mail address or phone number.');
    } else if (!(await checkPasswordGuess(ctx, row, password, ip))) {
      f.fail('current_password', 'The current password is incorrect.');
    }
    return undefined;
  }
  const code = f.raw('confirmation_code');
  const { db } = ctx;
  if (typeof code !== 'string' || code.trim() === '') {
    f.fail('confirmation_code', 'A confirmation code is required: ask for one first.');
    return undefined;
  }
  const stored = db.prepare('SELECT * FROM confirmation_codes WHERE member_id = ?').get(row.id) as CodeRow | undefined;
  if (!stored || stored.expires_at < now() || stored.attempts >= MAX_ATTEMPTS || stored.code_hash !== sha256(code.trim())) {
    if (stored) db.prepare('UPDATE confirmation_codes SET attempts = attempts + 1 WHERE member_id = ?').run(row.id);
    f.fail('confirmation_code', 'The confirmation code is invalid or has expired.');
    return undefined;
  }
  return () => {
    // Spent once: a second change racing with the same code finds it gone.
    const spent = db.prepare('DELETE FROM confirmation_codes WHERE member_id = ? AND code_hash = ?').run(row.id, stored.code_hash);
    if (spent.changes !== 1) throw new ValidationError({ confirmation_code: ['The confirmation code is invalid or has expired.'] });
  };
}
