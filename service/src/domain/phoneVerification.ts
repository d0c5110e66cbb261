// Changing the phone number: the new number is kept aside with a texted code, and becomes the
// member's number once the code comes back. Codes follow the sign-in codes' rules (lifetime, guesses,
// the minute between two texts).
import { randomDigits, sha256 } from '../auth/crypto';
import type { Ctx } from '../context';
import type { DB } from '../db';
import { HttpError, ValidationError } from '../lib/errors';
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
  attempts: number;
  sent_at: number;
  expires_at: number;
  created_at: number;
  settled_at: number | null;
};

const now = () => Math.floor(Date.now() / 1000);

export function latestPhoneVerification(db: DB, memberId: number): PhoneVerificationRow | undefined {
  return db.prepare('SELECT * FROM phone_verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as
    | PhoneVerificationRow
    | undefined;
}

/** The record the app reads: `phone_number` is the number without its calling code, shown after `phone_code`. */
export function phoneVerificationRecord(v: PhoneVerificationRow) {
  const national = v.phone_number.startsWith(v.phone_code) ? v.phone_number.slice(v.phone_code.length) : v.phone_number;
  return { status: v.status, body: { data: { phone_code: v.phone_code, phone_number: national } } };
}

function textCode(ctx: Ctx, phone: string): string {
  const code = randomDigits(6);
  deliver(ctx.db, 'phone_code', phone, { subject: 'Wandrel code', body: `Your Wandrel code to confirm this number is ${code}`, code });
  return code;
}

/** Starts a change to `phone` (already normalized); an earlier change under way is cancelled. */
export function startPhoneVerification(ctx: Ctx, memberId: number, phoneCode: string, phone: string): void {
  const t = now();
  ctx.db.prepare("UPDATE phone_verifications SET status = 'cancelled', settled_at = ? WHERE member_id = ? AND status = 'pending'").run(t, memberId);
  const code = textCode(ctx, phone);
  ctx.db
    .prepare(
      `INSERT INTO phone_verifications (member_id, phone_code, phone_number, code_hash, status, sent_at, expires_at, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
    )
    .run(memberId, phoneCode, phone, sha256(code), t, t + CODE_TTL_SECONDS, t);
}

const invalidCode = (detail = 'The code is not the one we sent.') =>
  new HttpError(422, 'Invalid code', { message: 'Invalid code', errors: { code: [detail] } });

/** Checks a code of the change under way; on success the number becomes the member's. */
export function confirmPhoneVerification(ctx: Ctx, memberId: number, code: string): PhoneVerificationRow {
  const { db } = ctx;
  return db.transaction(() => {
    const v = latestPhoneVerification(db, memberId);
    if (!v || v.status !== 'pending') throw new HttpError(422, 'No phone number change is under way.');
    if (v.attempts >= MAX_ATTEMPTS || v.expires_at < now()) {
      throw invalidCode('This code has expired or was guessed too often: ask for a new one.');
    }
    if (sha256(code.trim()) !== v.code_hash) {
      db.prepare('UPDATE phone_verifications SET attempts = attempts + 1 WHERE id = ?').run(v.id);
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

/** Texts a new code for the change under way, at most once a minute. */
export function resendPhoneVerification(ctx: Ctx, memberId: number): void {
  const v = latestPhoneVerification(ctx.db, memberId);
  if (!v || v.status !== 'pending') throw new HttpError(422, 'No phone number change is under way.');
  const t = now();
  if (v.sent_at + RESEND_SECONDS > t) throw new HttpError(429, 'Delay required between resends');
  const code = textCode(ctx, v.phone_number);
  ctx.db
    .prepare('UPDATE phone_verifications SET code_hash = ?, attempts = 0, sent_at = ?, expires_at = ? WHERE id = ?')
    .run(sha256(code), t, t + CODE_TTL_SECONDS, v.id);
}
