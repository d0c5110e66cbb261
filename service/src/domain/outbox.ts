// Mail and text messages this service "sends": kept in the outbox table, where development
// controls and tests read them. Nothing leaves the machine.
import type { DB } from '../db';

export type OutboxKind = 'phone_code' | 'email_verification' | 'password_reset' | 'confirmation_code' | 'notification';

export function deliver(
  db: DB,
  kind: OutboxKind,
  recipient: string,
  message: { subject: string; body: string; code?: string; link?: string },
  /** The member on whose request it is sent (codes are capped per member). */
  memberId: number | null = null,
): void {
  db.prepare('INSERT INTO outbox (kind, recipient, subject, body, code, link, created_at, member_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    kind,
    recipient,
    message.subject,
    message.body,
    message.code ?? null,
    message.link ?? null,
    Math.floor(Date.now() / 1000),
    memberId,
  );
}

export type OutboxEntry = {
  id: number;
  kind: OutboxKind;
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
  created_at: number;
};

export function lastDelivered(db: DB, kind: OutboxKind, recipient?: string): OutboxEntry | undefined {
  return (
    recipient
      ? db.prepare('SELECT * FROM outbox WHERE kind = ? AND recipient = ? ORDER BY id DESC LIMIT 1').get(kind, recipient)
      : db.prepare('SELECT * FROM outbox WHERE kind = ? ORDER BY id DESC LIMIT 1').get(kind)
  ) as OutboxEntry | undefined;
}
