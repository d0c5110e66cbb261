// Changing the phone number: the new number is kept aside with a texted code, and becomes the
// member's number once the code comes back. Codes follow the sign-in codes' rules (lifetime, guesses,
// the minute between two texts); a change allows a bounded number of guesses across its codes.
import { randomDigits, sha256 } from '../auth/crypto';
import type { Ctx } from '../context';
import type { DB } from '../db';
import { HttpError, ValidationError } from '../lib/errors';
import { checkTextCaps } from './limits';
import { deliver } from './outbox';
import { CODE_TTL_SECONDS, MAX_ATTEMPTS, RESEND_SECONDS } from './phone';

export type PhoneVerificationRow = {
  id: number;
  member_id: number;
  /** "+49" */
  phone_code: string;
  /** The whole number, "+4915112345678". */
  phone_number: string;
  code_hash: string;
  status: 'pending' | 'completed' | 'cancelled';
  /** Wrong guesses of the current code. */
  attempts: number;
  /** Wrong guesses of the change, across every code texted for it. */
  total_attempts: number;
  sent_at: number;
  expires_at: number;
  created_at: number;
  settled_at: number | null;
};

/** Wrong guesses a change allows in all; past them the change ends and has to be asked for again. */
export const MAX_CHANGE_ATTEMPTS = 3 * MAX_ATTEMPTS;

const now = () => Math.floor(Date.now() / 1000);

export function latestPhoneVerification(db: DB, memberId: number): PhoneVerificationRow | undefined {
  return db.prepare('SELECT * FROM phone_verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as
    | PhoneVerificationRow
    | undefined;
}

function pendingOf(db: DB, memberId: number): PhoneVerificationRow | undefined {
  const v = latestPhoneVerification(db, memberId);
  return v?.status === 'pending' ? v : undefined;
}

/**
 * The record the app reads: `phone_number` is the number without its calling code, shown after
 * `phone_code`. `resend_in` is the wait before a new code may be asked for, `code_expired` whether the
 * current code can still be guessed.
 */
export function phoneVerificationRecord(v: PhoneVerificationRow) {
  const national = v.phone_number.startsWith(v.phone_code) ? v.phone_number.slice(v.phone_code.length) : v.phone_number;
  const t = now();
  const pending = v.status === 'pending';
  const expired = !pending || v.attempts >= MAX_ATTEMPTS || v.expires_at < t;
  return {
    status: v.status,
    body: { data: { phone_code: v.phone_code, phone_number: national } },
    resend_in: pending ? Math.max(0, v.sent_at + RESEND_SECONDS - t) : 0,
    code_expired: expired,
    attempts_left: expired ? 0 : MAX_ATTEMPTS - v.attempts,
  };
}

function textCode(ctx: Ctx, memberId: number, phone: string): string {
  const code = randomDigits(6);
  deliver(ctx.db, 'phone_code', phone, { subject: 'Wandrel code', body: `Your Wandrel code to confirm this number is ${code}`, code }, memberId);
  return code;
}

/**
 * What asking for `phone` (already normalized) would do: nothing while the same number waits and its
 * last code is younger than the resend wait, else a text (a new code of the same change, or a new
 * change). Throws the 429 of the caps when a text is due but not allowed. Call it before writing.
 */
export function planPhoneVerification(ctx: Ctx, memberId: number, phone: string): 'wait' | 'text' {
  const v = pendingOf(ctx.db, memberId);
  if (v && v.phone_number === phone && v.sent_at + RESEND_SECONDS > now()) return 'wait';
  checkTextCaps(ctx.db, phone, memberId);
  return 'text';
}

/**
 * Asks for a change to `phone`: the same number as the change under way gets a new code of that
 * change once the resend wait is over (its guesses keep counting); another number replaces it.
 */
export function startPhoneVerification(ctx: Ctx, memberId: number, phoneCode: string, phone: string): void {
  const t = now();
  const v = pendingOf(ctx.db, memberId);
  if (v && v.phone_number === phone) {
    if (v.sent_at + RESEND_SECONDS > t) return;
    const code = textCode(ctx, memberId, phone);
    ctx.db
      .prepare('UPDATE phone_verifications SET code_hash = ?, attempts = 0, sent_at = ?, expires_at = ? WHERE id = ?')
      .run(sha256(code), t, t + CODE_TTL_SECONDS, v.id);
    return;
  }
  cancelPhoneVerification(ctx, memberId);
  const code = textCode(ctx, memberId, phone);
  ctx.db
    .prepare(
      `INSERT INTO phone_verifications (member_id, phone_code, phone_number, code_hash, status, sent_at, expires_at, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
    )
    .run(memberId, phoneCode, phone, sha256(code), t, t + CODE_TTL_SECONDS, t);
}

/** Ends the change under way, if any (a mistyped number, or another one asked for). */
export function cancelPhoneVerification(ctx: Ctx, memberId: number): void {
  ctx.db
    .prepare("UPDATE phone_verifications SET status = 'cancelled', settled_at = ? WHERE member_id = ? AND status = 'pending'")
    .run(now(), memberId);
}

const invalidCode = (detail = 'The code is not the one we sent.') =>
  new HttpError(422, 'Invalid code', { message: 'Invalid code', errors: { code: [detail] } });

/** Checks a code of the change under way; on success the number becomes the member's. */
export function confirmPhoneVerification(ctx: Ctx, memberId: number, code: string): PhoneVerificationRow {
  const { db } = ctx;
  return db.transaction(() => {
    const v = pendingOf(db, memberId);
    if (!v) throw new HttpError(422, 'No phone number change is under way.');
    if (v.attempts >= MAX_ATTEMPTS || v.expires_at < now()) {
      throw invalidCode('This code has expired or was guessed too often: ask for a new one.');
    }
    if (sha256(code.trim()) !== v.code_hash) {
      db.prepare('UPDATE phone_verifications SET attempts = attempts + 1, total_attempts = total_attempts + 1 WHERE id = ?').run(v.id);
      if (v.total_attempts + 1 >= MAX_CHANGE_ATTEMPTS) {
        db.prepare("UPDATE phone_verifications SET status = 'cancelled', settled_at = ? WHERE id = ?").run(now(), v.id);
      }
      return undefined;
    }
    const taken = db.prepare('SELECT 1 FROM members WHERE phone_number = ? AND id <> ?').get(v.phone_number, memberId);
    if (taken) throw new ValidationError({ phone_number: ['The phone number has already been taken.'] });
    const t = now();
    db.prepare("UPDATE phone_verifications SET status = 'completed', settled_at = ? WHERE id = ?").run(t, v.id);
    db.prepare('UPDATE members SET phone_number = ?, phone_code = ?, updated_at = ? WHERE id = ?').run(v.phone_number, v.phone_code, t, memberId);
    return { ...v, status: 'completed' as const, settled_at: t };
  })() ?? (() => {
    // The failed guess above is counted (its transaction committed) before the refusal.
    throw invalidCode();
  })();
}

export const RESEND_DELAY_MESSAGE = 'Delay required between resends';

export function resendDelay(retryAfter: number): HttpError {
  return new HttpError(429, RESEND_DELAY_MESSAGE, { message: RESEND_DELAY_MESSAGE, retry_after: retryAfter }, { 'retry-after': String(retryAfter) });
}

/** Texts a new code for the change under way, at most once a minute and within the caps. */
export function resendPhoneVerification(ctx: Ctx, memberId: number): void {
  const v = pendingOf(ctx.db, memberId);
  if (!v) throw new HttpError(422, 'No phone number change is under way.');
  const t = now();
  if (v.sent_at + RESEND_SECONDS > t) throw resendDelay(v.sent_at + RESEND_SECONDS - t);
  checkTextCaps(ctx.db, v.phone_number, memberId);
  const code = textCode(ctx, memberId, v.phone_number);
  ctx.db
    .prepare('UPDATE phone_verifications SET code_hash = ?, attempts = 0, sent_at = ?, expires_at = ? WHERE id = ?')
    .run(sha256(code), t, t + CODE_TTL_SECONDS, v.id);
}
