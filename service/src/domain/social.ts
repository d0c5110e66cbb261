// Votes, conversations and messages between members, with the pushes they cause.
import type { Ctx } from '../context';
import { nowSeconds } from '../context';
import type { DB } from '../db';
import { forbidden, notFound } from '../lib/errors';
import { type MemberRow, getMember, wantsEmail, wantsPush } from './members';
import { deliver } from './outbox';

export const PAGE_SIZE = 30;
/** At most this many newer messages come in one answer. */
export const NEW_PAGE_LIMIT = 100;
export const NOT_ALLOWED_TO_SEND = 'Not allowed to send messages';

type Vote = { voter_id: number; target_id: number; kind: 'like' | 'dislike' };

export function votesBetween(db: DB, a: number, b: number): { ab?: Vote; ba?: Vote } {
  const rows = db
    .prepare('SELECT voter_id, target_id, kind FROM votes WHERE (voter_id = ? AND target_id = ?) OR (voter_id = ? AND target_id = ?)')
    .all(a, b, b, a) as Vote[];
  return { ab: rows.find((v) => v.voter_id === a), ba: rows.find((v) => v.voter_id === b) };
}

const pair = (a: number, b: number) => (a < b ? [a, b] : [b, a]);

function hasMessages(db: DB, a: number, b: number): boolean {
  const [low, high] = pair(a, b);
  return !!db.prepare('SELECT 1 FROM messages WHERE low_id = ? AND high_id = ? LIMIT 1').get(low, high);
}

/** The other member of a conversation that `me` may read; 404 for anyone else. */
export function readableConversation(db: DB, me: number, otherId: number, meIsSupport = false): MemberRow {
  const other = otherId === me ? undefined : getMember(db, otherId);
  if (!other) throw notFound('Conversation not found.');
  if (other.is_support === 1 || meIsSupport) return other;
  const { ab, ba } = votesBetween(db, me, otherId);
  if (ab?.kind === 'dislike' || ba?.kind === 'dislike') throw notFound('Conversation not found.');
  if (ab?.kind === 'like' || ba?.kind === 'like' || hasMessages(db, me, otherId)) return other;
  throw notFound('Conversation not found.');
}

export type MessageRow = {
  id: number;
  sender_id: number;
  recipient_id: number;
  text: string;
  sent_at: number;
  read_at: number | null;
  is_support: number;
  ticket_id: number | null;
  /** The sending app's own id of the message, when it gave one. */
  client_id?: string | null;
};

export function messageRecords(db: DB, me: number, rows: readonly MessageRow[], fileUrlOf: (key: string) => string) {
  const files = new Map<number, string[]>();
  if (rows.length) {
    const att = db
      .prepare('SELECT message_id, file_key FROM message_attachments WHERE message_id IN (SELECT value FROM json_each(?)) ORDER BY message_id, position')
      .all(JSON.stringify(rows.map((r) => r.id))) as { message_id: number; file_key: string }[];
    for (const a of att) {
      const list = files.get(a.message_id);
      if (list) list.push(a.file_key);
      else files.set(a.message_id, [a.file_key]);
    }
  }
  return rows.map((m) => ({
    id: m.id,
    direction: m.sender_id === me ? ('outgoing' as const) : ('incoming' as const),
    text: m.text,
    sent_at: m.sent_at,
    user_id: me,
    related_user_id: m.sender_id === me ? m.recipient_id : m.sender_id,
    attachments: (files.get(m.id) ?? []).map((key) => ({ file: fileUrlOf(key) })),
    is_read: m.read_at !== null,
    is_support: m.is_support === 1,
    read_at: m.read_at,
    ticket_id: m.ticket_id,
    // Only the sender learns the id its app gave.
    client_id: m.sender_id === me ? (m.client_id ?? null) : null,
  }));
}

export type MessageRecord = ReturnType<typeof messageRecords>[number];

/**
 * One page of a conversation, oldest first. Without a direction: the latest page. "old": the page
 * before `fromId`. "new": the messages after `fromId`. Reading marks the incoming messages read.
 */
export function conversationPage(db: DB, me: number, other: number, fromId?: number, direction?: 'old' | 'new'): MessageRow[] {
  const [low, high] = pair(me, other);
  let rows: MessageRow[];
  if (direction === 'new' && fromId !== undefined) {
    rows = db
      .prepare('SELECT * FROM messages WHERE low_id = ? AND high_id = ? AND id > ? ORDER BY id ASC LIMIT ?')
      .all(low, high, fromId, NEW_PAGE_LIMIT) as MessageRow[];
  } else {
    rows = (
      direction === 'old' && fromId !== undefined
        ? db.prepare('SELECT * FROM messages WHERE low_id = ? AND high_id = ? AND id < ? ORDER BY id DESC LIMIT ?').all(low, high, fromId, PAGE_SIZE)
        : db.prepare('SELECT * FROM messages WHERE low_id = ? AND high_id = ? ORDER BY id DESC LIMIT ?').all(low, high, PAGE_SIZE)
    ) as MessageRow[];
    rows.reverse();
  }
  const now = nowSeconds();
  db.prepare('UPDATE messages SET read_at = ? WHERE recipient_id = ? AND sender_id = ? AND read_at IS NULL').run(now, me, other);
  for (const r of rows) if (r.recipient_id === me && r.read_at === null) r.read_at = now;
  return rows;
}

function imageCount(db: DB, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM member_images WHERE member_id = ?').get(memberId) as { n: number }).n;
}

/** The recipient, when `from` may write to them; throws the refusal otherwise. */
export function assertCanSend(db: DB, from: MemberRow, toId: number): MemberRow {
  const to = readableConversation(db, from.id, toId, from.is_support === 1);
  if (from.is_support !== 1) {
    if (to.is_support === 1) throw forbidden('Write to support through a support ticket.');
    if (imageCount(db, from.id) === 0) throw forbidden(NOT_ALLOWED_TO_SEND);
    const { ab } = votesBetween(db, from.id, toId);
    if (ab?.kind !== 'like') throw forbidden('Accept the mingle before you write.');
  }
  return to;
}

/** The message `senderId` already sent with this client id, if any. */
export function messageByClientId(db: DB, senderId: number, clientId: string): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE sender_id = ? AND client_id = ?').get(senderId, clientId) as MessageRow | undefined;
}

/**
 * Stores a message from `from` to `to` after the checks, and pushes it to the recipient. `clientId`,
 * the sending app's own id of the message, is unique per sender (the caller answers a repeat).
 */
export function sendMessage(
  ctx: Ctx,
  from: MemberRow,
  toId: number,
  text: string,
  attachmentKeys: readonly string[] = [],
  clientId: string | null = null,
): MessageRow {
  const { db } = ctx;
  const to = assertCanSend(db, from, toId);
  const [low, high] = pair(from.id, toId);
  const now = nowSeconds();
  const row = db.transaction(() => {
    const info = db
      .prepare('INSERT INTO messages (sender_id, recipient_id, low_id, high_id, text, sent_at, is_support, client_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(from.id, toId, low, high, text, now, from.is_support, clientId);
    const id = Number(info.lastInsertRowid);
    attachmentKeys.forEach((key, i) => db.prepare('INSERT INTO message_attachments (message_id, file_key, position) VALUES (?, ?, ?)').run(id, key, i));
    return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  })();
  if (wantsPush(to, 'message')) {
    ctx.hub.send(to.id, {
      notification: { title: from.name, body: text || 'Sent you a picture' },
      data: { type: 'message', user_id: String(from.id), user_name: from.name },
    });
  }
  if (wantsEmail(to, 'message')) {
    deliver(db, 'notification', to.email!, { subject: `New message from ${from.name}`, body: text || `${from.name} sent you a picture.` });
  }
  return row;
}

/** Records a like (a mingle) and pushes it to the target, unless the target has skipped the voter. */
export function like(ctx: Ctx, from: MemberRow, toId: number): void {
  const { db } = ctx;
  const to = toId === from.id ? undefined : getMember(db, toId);
  if (!to) throw notFound('Member not found.');
  const before = votesBetween(db, from.id, toId);
  db.prepare(
    `INSERT INTO votes (voter_id, target_id, kind, created_at) VALUES (?, ?, 'like', ?)
     ON CONFLICT (voter_id, target_id) DO UPDATE SET kind = 'like', reason = NULL, created_at = excluded.created_at`,
  ).run(from.id, toId, nowSeconds());
  if (before.ab?.kind !== 'like' && before.ba?.kind !== 'dislike' && wantsPush(to, 'mingle')) {
    ctx.hub.send(to.id, {
      notification: { title: 'New mingle', body: `${from.name} has mingled you!` },
      data: { type: 'mingle', user_id: String(from.id), user_name: from.name },
    });
  }
  if (before.ab?.kind !== 'like' && before.ba?.kind !== 'dislike' && wantsEmail(to, 'mingle')) {
    deliver(db, 'notification', to.email!, { subject: 'New mingle', body: `${from.name} has mingled you!` });
  }
}

/**
 * The conversation partners of `me`: members with a like in both directions, found from the member's
 * own likes (the votes key), and the support desk once it has written; the most recent activity first.
 */
export function contactRows(db: DB, me: number, supportId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT m.*, COALESCE((SELECT x.sent_at FROM messages x
                              WHERE x.low_id = MIN(m.id, @me) AND x.high_id = MAX(m.id, @me)
                              ORDER BY x.id DESC LIMIT 1), 0) AS last_at
       FROM votes mine
       JOIN votes theirs ON theirs.voter_id = mine.target_id AND theirs.target_id = mine.voter_id AND theirs.kind = 'like'
       JOIN members m ON m.id = mine.target_id AND m.deleted_at IS NULL
       WHERE mine.voter_id = @me AND mine.kind = 'like' AND m.id <> @me
       UNION
       SELECT m.*, (SELECT x.sent_at FROM messages x
                     WHERE x.low_id = MIN(m.id, @me) AND x.high_id = MAX(m.id, @me)
                     ORDER BY x.id DESC LIMIT 1) AS last_at
       FROM members m
       WHERE m.id = @support AND m.id <> @me AND m.is_support = 1 AND m.deleted_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM votes d WHERE d.voter_id = @me AND d.target_id = m.id AND d.kind = 'dislike')
         AND EXISTS (SELECT 1 FROM messages s WHERE s.low_id = MIN(m.id, @me) AND s.high_id = MAX(m.id, @me))
       ORDER BY last_at DESC, id DESC`,
    )
    .all({ me, support: supportId }) as MemberRow[];
}

/**
 * A dislike (a skip, a removal or a report with its reason): it ends any mingle and conversation
 * between the two, for both of them.
 */
export function dislike(ctx: Ctx, from: MemberRow, toId: number, reason: string | null): void {
  const to = toId === from.id ? undefined : getMember(ctx.db, toId);
  if (!to) throw notFound('Member not found.');
  ctx.db
    .prepare(
      `INSERT INTO votes (voter_id, target_id, kind, reason, created_at) VALUES (?, ?, 'dislike', ?, ?)
       ON CONFLICT (voter_id, target_id) DO UPDATE SET kind = 'dislike', reason = excluded.reason, created_at = excluded.created_at`,
    )
    .run(from.id, toId, reason, nowSeconds());
}

/** Members who mingled `me` and are still waiting for an answer, newest first. */
export function likers(db: DB, me: number): MemberRow[] {
  return db
    .prepare(
      `SELECT m.* FROM votes v JOIN members m ON m.id = v.voter_id
       WHERE v.target_id = ? AND v.kind = 'like' AND m.deleted_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM votes mine WHERE mine.voter_id = ? AND mine.target_id = v.voter_id)
       ORDER BY v.created_at DESC, v.voter_id DESC`,
    )
    .all(me, me) as MemberRow[];
}

/** Unread messages per sender, leaving out removed contacts. */
export function unreadSummary(db: DB, me: number): { related_user_id: number; count: number }[] {
  return db
    .prepare(
      `SELECT msg.sender_id AS related_user_id, COUNT(*) AS count FROM messages msg
       JOIN members m ON m.id = msg.sender_id AND m.deleted_at IS NULL
       WHERE msg.recipient_id = ? AND msg.read_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM votes d WHERE d.kind = 'dislike'
                         AND ((d.voter_id = ? AND d.target_id = msg.sender_id) OR (d.voter_id = msg.sender_id AND d.target_id = ?)))
       GROUP BY msg.sender_id ORDER BY msg.sender_id`,
    )
    .all(me, me, me) as { related_user_id: number; count: number }[];
}

/**
 * Whether `viewer` may see `target`'s profile, the one rule of every read and action on another
 * member (the record, Instagram pictures, votes): the search's own rule of who may be shown. A
 * member who is hidden, visible only to those they mingled, or keeps the viewer's home place out is
 * seen only by members they liked.
 */
export function canView(db: DB, viewerId: number, target: MemberRow): boolean {
  if (target.id === viewerId || target.is_support === 1) return true;
  const keptOut =
    target.is_hidden === 1 ||
    target.pref_visible_to_mingled_only === 1 ||
    !!db
      .prepare('SELECT 1 FROM member_excludes x JOIN members v ON v.id = ? AND x.geoname_id = v.geoname_id WHERE x.member_id = ? LIMIT 1')
      .get(viewerId, target.id);
  return !keptOut || votesBetween(db, target.id, viewerId).ab?.kind === 'like';
}
