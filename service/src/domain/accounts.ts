// Account creation and e-mail verification.
import { randomDigits, sha256 } from '../auth/crypto';
import type { Ctx } from '../context';
import type { DB } from '../db';
import { removeUploadFile } from '../lib/uploads';
import { deliver } from './outbox';

type NewMember = {
  email?: string | null;
  password_hash?: string | null;
  name?: string;
  phone_number?: string | null;
  phone_code?: string;
  is_social_auth?: boolean;
  email_verified_at?: string | null;
};

export const timeText = (ms = Date.now()): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export function createMember(ctx: Ctx, m: NewMember): number {
  const now = Math.floor(Date.now() / 1000);
  const info = ctx.db
    .prepare(
      `INSERT INTO members (email, password_hash, name, phone_number, phone_code, is_social_auth, email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.email ?? null,
      m.password_hash ?? null,
      m.name ?? '',
      m.phone_number ?? null,
      m.phone_code ?? '',
      m.is_social_auth ? 1 : 0,
      m.email_verified_at ?? null,
      now,
      now,
    );
  const id = Number(info.lastInsertRowid);
  // Every member's conversation list starts with the support desk's welcome.
  const support = ctx.supportId;
  if (support) {
    const [low, high] = support < id ? [support, id] : [id, support];
    ctx.db
      .prepare('INSERT INTO messages (sender_id, recipient_id, low_id, high_id, text, sent_at, is_support) VALUES (?, ?, ?, ?, ?, ?, 1)')
      .run(support, id, low, high, 'Welcome to Wandrel! Write to us through the support form whenever you need help.', now);
  }
  return id;
}

/**
 * Starts a verification of an address of the member and mails its code and link: the sign-in
 * address, or a new one, which stays pending (the sign-in address does not change) until verified.
 * An earlier verification under way ends.
 */
export function startEmailVerification(ctx: Ctx, memberId: number, email: string, origin: string): void {
  const code = randomDigits(6);
  const now = Math.floor(Date.now() / 1000);
  ctx.db.prepare("UPDATE email_verifications SET status = 'cancelled', settled_at = ? WHERE member_id = ? AND status = 'pending'").run(now, memberId);
  ctx.db
    .prepare("INSERT INTO email_verifications (member_id, email, code_hash, status, created_at) VALUES (?, ?, ?, 'pending', ?)")
    .run(memberId, email, sha256(code), now);
  const link = `${origin}/verify-email?code=${code}`;
  deliver(ctx.db, 'email_verification', email, {
    subject: 'Verify your e-mail address',
    body: `Your Wandrel verification code is ${code}. Or open ${link}`,
    code,
    link,
  }, memberId);
}

type PendingRow = { id: number; email: string; created_at: number };

/** The new address of an e-mail change waiting for its code, if any. */
export function pendingEmailChange(db: DB, memberId: number, signInEmail: string | null): PendingRow | undefined {
  const v = db
    .prepare('SELECT id, email, status, created_at FROM email_verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId) as (PendingRow & { status: string }) | undefined;
  return v && v.status === 'pending' && v.email !== signInEmail ? { id: v.id, email: v.email, created_at: v.created_at } : undefined;
}

/** Ends an e-mail change under way (a mistyped address): the sign-in address stays as it is. */
export function cancelEmailChange(db: DB, memberId: number, signInEmail: string | null): boolean {
  const pending = pendingEmailChange(db, memberId, signInEmail);
  if (!pending) return false;
  db.prepare("UPDATE email_verifications SET status = 'cancelled', settled_at = ? WHERE id = ?").run(Math.floor(Date.now() / 1000), pending.id);
  return true;
}

/**
 * Removes the member: their pictures (rows and files), votes, messages, devices, verifications,
 * reset links, confirmation codes and tokens go with the member row; other members' searches, likers and conversations stop showing them.
 */
export function deleteAccount(ctx: Ctx, memberId: number): void {
  const { db } = ctx;
  const files = db.prepare('SELECT key FROM files WHERE owner_id = ?').all(memberId) as { key: string }[];
  const row = db.prepare('SELECT email FROM members WHERE id = ?').get(memberId) as { email: string | null } | undefined;
  db.transaction(() => {
    db.prepare('DELETE FROM files WHERE owner_id = ?').run(memberId);
    // Reset links end with the account (they cascade too; an address is also a key of its own).
    db.prepare('DELETE FROM password_resets WHERE member_id = ? OR email = ?').run(memberId, row?.email ?? '');
    // Tokens, images, votes, messages, devices, identities and verifications cascade.
    db.prepare('DELETE FROM members WHERE id = ?').run(memberId);
  })();
  for (const { key } of files) removeUploadFile(ctx, key);
}
