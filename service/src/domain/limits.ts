// Caps on the codes and mails this service sends, counted from the outbox over the last hour: per
// phone number, per e-mail address and per member who asked for them.
import type { DB } from '../db';
import { HttpError } from '../lib/errors';
import type { OutboxKind } from './outbox';

export const CAP_WINDOW_SECONDS = 3600;
export const CAPS = {
  /** Texts (sign-in, change and confirmation codes) to one number. */
  textsPerNumber: 5,
  /** Verification and confirmation mails to one address. */
  codeMailsPerAddress: 3,
  /** Reset mails to one address. */
  resetsPerAddress: 3,
  /** Codes of every kind, texted or mailed, asked for by one member. */
  codesPerMember: 10,
};

const CODE_KINDS: OutboxKind[] = ['phone_code', 'email_verification', 'confirmation_code'];
const TEXT_KINDS: OutboxKind[] = ['phone_code', 'confirmation_code'];
const CODE_MAIL_KINDS: OutboxKind[] = ['email_verification', 'confirmation_code'];

const now = () => Math.floor(Date.now() / 1000);

/** Seconds until one of `n` or more sends of the window leaves it; 0 while fewer than `n` were sent. */
function waitFor(db: DB, column: 'recipient' | 'member_id', value: string | number, kinds: OutboxKind[], n: number): number {
  const t = now();
  const rows = db
    .prepare(
      `SELECT created_at FROM outbox WHERE ${column} = ? AND created_at > ? AND kind IN (SELECT value FROM json_each(?))
       ORDER BY created_at DESC LIMIT ?`,
    )
    .all(value, t - CAP_WINDOW_SECONDS, JSON.stringify(kinds), n) as { created_at: number }[];
  if (rows.length < n) return 0;
  return Math.max(1, rows[n - 1].created_at + CAP_WINDOW_SECONDS - t);
}

export const TOO_MANY_CODES = 'Too many codes were sent. Try again later.';

export function tooManyCodes(retryAfter: number): HttpError {
  return new HttpError(429, TOO_MANY_CODES, { message: TOO_MANY_CODES, retry_after: retryAfter }, { 'retry-after': String(retryAfter) });
}

/** Throws the 429 when a text to `phone`, asked for by `memberId` (none when signed out), is over a cap. */
export function checkTextCaps(db: DB, phone: string, memberId: number | null): void {
  const wait = Math.max(
    waitFor(db, 'recipient', phone, TEXT_KINDS, CAPS.textsPerNumber),
    memberId === null ? 0 : waitFor(db, 'member_id', memberId, CODE_KINDS, CAPS.codesPerMember),
  );
  if (wait) throw tooManyCodes(wait);
}

/** Throws the 429 when a code mailed to `email`, asked for by `memberId`, is over a cap. */
export function checkCodeMailCaps(db: DB, email: string, memberId: number): void {
  const wait = Math.max(
    waitFor(db, 'recipient', email, CODE_MAIL_KINDS, CAPS.codeMailsPerAddress),
    waitFor(db, 'member_id', memberId, CODE_KINDS, CAPS.codesPerMember),
  );
  if (wait) throw tooManyCodes(wait);
}

/** Whether another reset mail may go to `email` within the caps (the answer says nothing either way). */
export function resetMailAllowed(db: DB, email: string): boolean {
  return waitFor(db, 'recipient', email, ['password_reset'], CAPS.resetsPerAddress) === 0;
}
