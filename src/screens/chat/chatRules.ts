// The rules of the conversation list and the conversation screen, as plain functions over records.
import { getHtmlLinks, linkPattern, toDate } from '../../app/helpers';
import { type AvatarRecord } from '../../common/MemberAvatar';
import type { OutboxEntry } from '../../stores/outbox';
import type { MessageRecord } from '../../stores/types';

export { ringColor } from '../../common/MemberAvatar';
export type { AvatarRecord } from '../../common/MemberAvatar';

/** Another member as the conversation calls return them (the fields read here). */
export type ContactRecord = {
  id: number;
  name?: string;
  avatar_file?: string | null;
  images?: { file?: string | null }[] | null;
  last_message?: string | null;
  message_timestamp?: number | null;
  mingle_timestamp?: number | null;
  is_support?: boolean;
  is_verified?: boolean;
  is_voted?: string | null;
  start_conversation_by?: number | null;
  start_conversation_timeout?: number | null;
  [field: string]: unknown;
};

export type UnreadEntry = { related_user_id: number; count: number };

export type ConversationItem = { id: number; avatar: AvatarRecord; contact: ContactRecord };

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The avatar record of a member: the avatar file, else the first picture, else nothing. */
export function avatarRecord(member: ContactRecord, unread?: number | string): AvatarRecord {
  const image = member.avatar_file || member.images?.[0]?.file || '';
  return {
    id: member.id,
    image,
    ...(unread === undefined ? {} : { unread }),
    start_conversation_by: member.start_conversation_by,
    start_conversation_timeout: member.start_conversation_timeout,
  };
}

const recency = (c: ContactRecord) => Math.max(c.message_timestamp ?? 0, c.mingle_timestamp ?? 0);

/** One item per contact with its unread count; newest first, the support desk on top. */
export function buildConversationItems(contacts: readonly ContactRecord[], unread: readonly UnreadEntry[] | null | undefined): ConversationItem[] {
  const counts = new Map<number, number>();
  for (const entry of Array.isArray(unread) ? unread : []) counts.set(entry.related_user_id, entry.count);
  const items = contacts.map((contact) => ({ id: contact.id, avatar: avatarRecord(contact, counts.get(contact.id)), contact }));
  items.sort((a, b) => recency(b.contact) - recency(a.contact) || b.id - a.id);
  // Array sort is stable: the support desk moves up, the rest keep their order.
  return items.sort((a, b) => Number(!!b.contact.is_support) - Number(!!a.contact.is_support));
}

/**
 * Likers without a conversation, the newest mingle first (where the row starts, in sight); likers
 * of the same moment keep the service's order.
 */
export function newMingles(likers: readonly ContactRecord[], items: readonly ConversationItem[]): ContactRecord[] {
  const taken = new Set(items.map((item) => item.id));
  return likers.filter((liker) => !taken.has(liker.id)).sort((a, b) => (b.mingle_timestamp ?? 0) - (a.mingle_timestamp ?? 0));
}

const ORDINAL = (day: number) => {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`;
};
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const safeDate = (value: unknown): Date | undefined => {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  try {
    const date = toDate(value);
    return Number.isNaN(date.getTime()) ? undefined : date;
  } catch {
    return undefined;
  }
};

const MONTHS_RU = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'];

/** "Jan 5th" for a service time ("5 янв." in Russian); empty for none. */
export function shortDay(value: unknown, language: string = 'en'): string {
  const date = safeDate(value);
  if (!date) return '';
  if (language === 'ru') return `${date.getDate()} ${MONTHS_RU[date.getMonth()]}`;
  return `${MONTHS[date.getMonth()]} ${ORDINAL(date.getDate())}`;
}

/** "Mingled at Jan 5, 2024". */
export function mingledAtText(value: unknown): string {
  const date = safeDate(value);
  return date ? `Mingled at ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}` : '';
}

/** "14:05" in the device's clock. */
export function clockTime(value: unknown): string {
  const date = safeDate(value);
  return date ? `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}` : '';
}

/** A message as the chat view shows it. */
export type ChatMessage = {
  /** The list's key: the service's id, or the app's own id of a message not yet stored. */
  key: string;
  id: number;
  /**
   * A typed message the service has not stored yet: on its way, waiting for the connection (it goes by
   * itself once the connection is back), or not sent (the service refused or failed it).
   */
  pending?: 'sending' | 'waiting' | 'failed';
  createdAt: Date | undefined;
  text: string;
  own: boolean;
  authorId: number | undefined;
  authorName?: string;
  authorAvatar?: string;
  image?: string;
};

/**
 * Whether two chat messages show the same: the list is made again from the records at every change
 * (a page more, one new message), and a row whose message shows the same is not drawn again.
 */
export function sameChatMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a === b ||
    (a.key === b.key &&
      a.id === b.id &&
      a.pending === b.pending &&
      a.createdAt?.getTime() === b.createdAt?.getTime() &&
      a.text === b.text &&
      a.own === b.own &&
      a.authorId === b.authorId &&
      a.authorName === b.authorName &&
      a.authorAvatar === b.authorAvatar &&
      a.image === b.image)
  );
}

/** The chat messages of a list sorted newest first. */
export function chatMessages(messages: readonly MessageRecord[], title: string, avatar: string): ChatMessage[] {
  return messages.map((m) => {
    const incoming = m.direction === 'incoming';
    return {
      key: String(m.id),
      id: m.id,
      createdAt: safeDate(m.sent_at),
      text: typeof m.text === 'string' ? m.text : '',
      own: !incoming,
      authorId: incoming ? m.user_id : m.related_user_id,
      ...(incoming ? { authorName: title, authorAvatar: avatar } : {}),
      image: m.attachments?.[0]?.file || undefined,
    };
  });
}

/**
 * The typed messages not yet stored, newest first, as chat messages on the own side. One whose
 * stored copy is already shown (its answer was lost) is left out.
 */
export function pendingMessages(entries: readonly OutboxEntry[], shown: readonly MessageRecord[]): ChatMessage[] {
  const stored = new Set(shown.map((m) => m.client_id).filter((id) => typeof id === 'string'));
  // The entries behind a failed one wait for it: they take its reason, per conversation.
  const blocked = new Map<number, OutboxEntry['failure']>();
  const state = (e: OutboxEntry): NonNullable<ChatMessage['pending']> => {
    if (e.state !== 'failed') return 'sending';
    const failure = e.failure ?? blocked.get(e.conversationId);
    if (!blocked.has(e.conversationId)) blocked.set(e.conversationId, failure);
    return failure?.kind === 'connection' ? 'waiting' : 'failed';
  };
  return entries
    .map((e) => ({ e, pending: state(e) }))
    .filter(({ e }) => !stored.has(e.clientId))
    .map(({ e, pending }) => ({
      key: `pending-${e.clientId}`,
      id: 0,
      pending,
      createdAt: safeDate(e.queuedAt),
      text: e.text,
      own: true,
      authorId: undefined,
    }))
    .reverse();
}

/** An attachment chosen to be sent. */
export type Attachment = { name?: string; type?: string; uri: string };

/** The file name of a form part: the given name, else the last path segment up to its first dot. */
export function attachmentFileName(attachment: Attachment): string {
  if (attachment.name) return attachment.name;
  const segment = attachment.uri.split('/').pop() ?? '';
  const dot = segment.indexOf('.');
  return dot >= 0 ? segment.slice(0, dot) : segment;
}

export const NOT_ALLOWED_TO_SEND = 'Not allowed to send messages';
export const UPLOAD_A_PICTURE = 'Upload a picture in order to send a messages';
export const VERIFY_TO_MINGLE = 'Verify your account to be able to mingle';

/** The text shown for a refusal of the service. */
export const mapSendMessage = (message: string) => (message === NOT_ALLOWED_TO_SEND ? UPLOAD_A_PICTURE : message);

/**
 * The start timer: hours left (never below 0), how full the circle is, whether it is red, whether the
 * deadline has passed, and in how many milliseconds the hours shown next change (or the deadline comes).
 */
export function timerState(deadline: number, timeout: number | null | undefined, nowMs = Date.now()) {
  const leftMs = deadline * 1000 - nowMs;
  const ended = leftMs <= 0;
  const hours = ended ? 0 : Math.ceil(leftMs / 3600000);
  const seconds = deadline - Math.floor(nowMs / 1000);
  const percent = 100 - (hours / 24) * 100;
  const red = seconds < Math.max((timeout ?? 0) / 20, 1800);
  const nextChangeMs = ended ? undefined : leftMs - (hours - 1) * 3600000;
  return { hours, percent: Math.max(0, Math.min(100, percent)), red, ended, nextChangeMs };
}

/** A piece of a message text: plain, or a link (with the address a tap opens, or none). */
export type TextPart = { text: string; link?: boolean; url?: string };

const WEB_ADDRESS = /(?:https?:\/\/|www\.)[^\s<>"']+[^\s<>"'.,;:!?)\]]/gi;
const TICKETS = /[/@]tickets(?:\/\d+)?/gi;

const withScheme = (address: string) => (/^https?:\/\//i.test(address) ? address : `https://${address}`);
const joinPath = (prefix: string, path: string) => `${prefix.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;

/**
 * Splits a message text into plain parts and links. Every web address is a link; only in the support
 * conversation does a link carry an address to open, and there the ticket patterns and HTML links
 * (opening the page under `publicFilePrefixPath`) are links too.
 */
export function textParts(text: string, support: boolean, publicFilePrefixPath: string): TextPart[] {
  type Match = { start: number; end: number; shown: string; url?: string };
  const found: Match[] = [];
  const collect = (pattern: RegExp, toMatch: (m: RegExpMatchArray) => Omit<Match, 'start' | 'end'> | undefined) => {
    for (const m of text.matchAll(pattern)) {
      const start = m.index ?? 0;
      const end = start + m[0].length;
      if (found.some((f) => start < f.end && end > f.start)) continue;
      const match = toMatch(m);
      if (match) found.push({ start, end, ...match });
    }
  };
  if (support) {
    collect(new RegExp(linkPattern.source, linkPattern.flags), (m) => {
      const link = getHtmlLinks(m[0]);
      const href = Array.isArray(link) ? undefined : link.href;
      return { shown: Array.isArray(link) ? m[0] : link.text, url: href ? joinPath(publicFilePrefixPath, href) : undefined };
    });
  }
  collect(WEB_ADDRESS, (m) => ({ shown: m[0], url: support ? withScheme(m[0]) : undefined }));
  if (support) collect(TICKETS, (m) => ({ shown: m[0], url: joinPath(publicFilePrefixPath, m[0].slice(1)) }));
  found.sort((a, b) => a.start - b.start);
  const parts: TextPart[] = [];
  let at = 0;
  for (const f of found) {
    if (f.start > at) parts.push({ text: text.slice(at, f.start) });
    parts.push({ text: f.shown, link: true, ...(f.url ? { url: f.url } : {}) });
    at = f.end;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
