// Sign-in codes sent to phone numbers, and the phone grant.
import { randomDigits, sha256 } from '../auth/crypto';
import type { Ctx } from '../context';
import { createMember } from './accounts';
import { checkTextCaps } from './limits';
import { deliver } from './outbox';

export const RESEND_SECONDS = 60;
export const CODE_TTL_SECONDS = 10 * 60;
export const MAX_ATTEMPTS = 5;

/** "+CC…" with digits only, or undefined when the text is not a plausible international number. */
export function normalizePhone(raw: string): string | undefined {
  const compact = raw.trim().replace(/[\s\-().]/g, '');
  const m = /^(\+|00)?([1-9]\d{6,14})$/.exec(compact);
  return m ? `+${m[2]}` : undefined;
}

const CALLING_CODES = [
  '1', '7', '20', '27', '30', '31', '32', '33', '34', '36', '39', '40', '41', '43', '44', '45', '46', '47', '48', '49',
  '51', '52', '53', '54', '55', '56', '57', '58', '60', '61', '62', '63', '64', '65', '66', '81', '82', '84', '86', '90',
  '91', '92', '93', '94', '95', '98', '212', '213', '216', '218', '234', '254', '255', '256', '351', '352', '353', '354',
  '355', '356', '357', '358', '359', '370', '371', '372', '373', '374', '375', '380', '381', '382', '385', '386', '387',
  '389', '420', '421', '852', '886', '961', '962', '963', '964', '965', '966', '971', '972', '973', '974', '994', '995',
];

/** The country calling code of a normalized number, when it is one of the known ones. */
export function callingCode(phone: string): string {
  const digits = phone.slice(1);
  for (const len of [3, 2, 1]) {
    const head = digits.slice(0, len);
    if (CALLING_CODES.includes(head)) return `+${head}`;
  }
  return '';
}

/**
 * Sends a new code unless one went out less than a minute ago. Gives the seconds to wait before
 * another code can be asked for; past the hourly cap of texts to the number, a 429.
 */
export function sendPhoneCode(ctx: Ctx, phone: string): number {
  const now = Math.floor(Date.now() / 1000);
  const last = ctx.db.prepare('SELECT sent_at FROM phone_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < RESEND_SECONDS) return RESEND_SECONDS - (now - last.sent_at);
  checkTextCaps(ctx.db, phone, null);
  const code = randomDigits(6);
  ctx.db
    .prepare(
      `INSERT INTO phone_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(phone, sha256(code), now, now + CODE_TTL_SECONDS);
  deliver(ctx.db, 'phone_code', phone, { subject: 'Wandrel code', body: `Your Wandrel code is ${code}`, code });
  return RESEND_SECONDS;
}

/** Checks a code; on success it is spent and the member with that number (new or not) is given. */
export function signInWithPhone(ctx: Ctx, phone: string, codeHash: string): number | undefined {
  const { db } = ctx;
  return db.transaction(() => {
    const row = db.prepare('SELECT code_hash, expires_at, attempts FROM phone_codes WHERE phone = ?').get(phone) as
      | { code_hash: string; expires_at: number; attempts: number }
      | undefined;
    if (!row || row.expires_at < Math.floor(Date.now() / 1000) || row.attempts >= MAX_ATTEMPTS) return undefined;
    if (row.code_hash !== codeHash) {
      db.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      return undefined;
    }
    db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(phone);
    const member = db.prepare('SELECT id FROM members WHERE phone_number = ? AND deleted_at IS NULL').get(phone) as { id: number } | undefined;
    if (member) return member.id;
    return createMember(ctx, { phone_number: phone, phone_code: callingCode(phone) });
  })();
}
