// Member rows and the two shapes they are answered in: the own user record and the member record.
import { fileUrl, nowSeconds } from '../context';
import type { DB } from '../db';
import { type PlaceLanguage, placeById, toRecord } from '../lib/places';
import { signedSelfiePath } from '../lib/selfies';
import { SELFIE_KEY } from '../lib/uploads';

/**
 * A row as SELECT * returns it, cast without a runtime check, so the fields must match the columns
 * of the members table. Yes/no columns are the numbers 0 and 1; the code below compares them with
 * === 1 before they leave as booleans.
 */
export type MemberRow = {
  id: number;
  email: string | null;
  password_hash: string | null;
  name: string;
  gender: 'male' | 'female' | null;
  birth_date: string | null;
  comments: string;
  geoname_id: number | null;
  geo_lat: number | null;
  geo_lon: number | null;
  is_verified: number;
  verification_status: 'required' | 'pending' | 'completed';
  selfie_key: string | null;
  /**
   * Held as text, unlike created_at, updated_at and deleted_at, which are numbers.
   */
  email_verified_at: string | null;
  is_social_auth: number;
  phone_number: string | null;
  phone_code: string;
  preferences_created: number;
  pref_lang: 'en' | 'ru';
  pref_gender: 'male' | 'female' | 'both';
  pref_age_from: number;
  pref_age_to: number;
  pref_radius: number;
  pref_visible_to_mingled_only: number;
  is_hidden: number;
  last_member_id: number | null;
  /**
   * JSON text with one key per channel and type, such as "email_message"; read it through
   * notificationSettings, which fills in the defaults.
   */
  notification_settings: string;
  email_enabled: number;
  push_enabled: number;
  mobile_token: string;
  instagram_username: string | null;
  is_support: number;
  created_at: number;
  updated_at: number;
  /**
   * Null while the account is live; getMember treats a row with a value here as absent.
   */
  deleted_at: number | null;
  vote_needs_verification: number;
};

export type ImageRow = { id: number; member_id: number; file_key: string; position: number; is_main: number };

/**
 * Each channel name is the prefix of a settings key, and wantsEmail and wantsPush spell out
 * "email_" and "mobile_" themselves, so renaming a channel means changing them too.
 */
export const CHANNELS = ['email', 'mobile'] as const;
/**
 * A type added here starts switched on for members whose stored settings lack its key.
 */
export const NOTIFICATION_TYPES = ['mingle', 'message', 'suggestion', 'promotion', 'update'] as const;

/**
 * A deleted member gives undefined, just like an unknown id, so callers can't tell the two apart.
 */
export function getMember(db: DB, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ? AND deleted_at IS NULL').get(id) as MemberRow | undefined;
}

/** Age in whole years on the given day (UTC). */
export function ageOf(birthDate: string | null, now = new Date()): number | null {
  // The pattern is anchored only at the start, so a date followed by a time still parses. A null,
  // empty or differently formatted value gives null instead of a wrong age.
  const m = birthDate ? /^(\d{4})-(\d{2})-(\d{2})/.exec(birthDate) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = now.getUTCFullYear() - y;
  // getUTCMonth counts from 0, hence the + 1. The year difference is one too high until the
  // birthday: born 2000-06-15, the age on 2024-06-14 is 24 - 1 = 23, and on 2024-06-15 it is 24.
  if (now.getUTCMonth() + 1 < mo || (now.getUTCMonth() + 1 === mo && now.getUTCDate() < d)) age--;
  return age;
}

/**
 * Packs the ids into one JSON array for json_each, so a list of any length binds as a single
 * parameter and the SQL text stays the same.
 */
function idList(ids: readonly number[]): string {
  return JSON.stringify(ids);
}

/**
 * Loads the images of many members with one query. A member without images has no entry in the
 * map, so callers fall back to an empty list.
 */
export function imagesOf(db: DB, ids: readonly number[]): Map<number, ImageRow[]> {
  const out = new Map<number, ImageRow[]>();
  if (!ids.length) return out;
  const rows = db
    .prepare('SELECT * FROM member_images WHERE member_id IN (SELECT value FROM json_each(?)) ORDER BY member_id, position, id')
    .all(idList(ids)) as ImageRow[];
  // Rows arrive sorted by position, then id, and are appended in that order, so each list keeps
  // it; the choice of a fallback main image depends on this.
  for (const r of rows) {
    const list = out.get(r.member_id);
    if (list) list.push(r);
    else out.set(r.member_id, [r]);
  }
  return out;
}

/**
 * A table name can't be a bound parameter, so it goes into the SQL text; the union type limits it
 * to these two tables. Like imagesOf, it leaves members without rows out of the map.
 */
function placeListOf(db: DB, table: 'member_visiting' | 'member_excludes', ids: readonly number[]): Map<number, number[]> {
  const out = new Map<number, number[]>();
  if (!ids.length) return out;
  const rows = db
    .prepare(`SELECT member_id, geoname_id FROM ${table} WHERE member_id IN (SELECT value FROM json_each(?)) ORDER BY member_id, position`)
    .all(idList(ids)) as { member_id: number; geoname_id: number }[];
  for (const r of rows) {
    const list = out.get(r.member_id);
    if (list) list.push(r.geoname_id);
    else out.set(r.member_id, [r.geoname_id]);
  }
  return out;
}

const shortPlace = (id: number, language: PlaceLanguage = 'en') => {
  const p = placeById(id);
  // An id the place data doesn't know keeps its geoname_id and gets empty names, so the entry
  // stays in the member's list.
  return p ? toRecord(p, language) : { geoname_id: id, short_name: '', name: '' };
};

export function notificationSettings(row: MemberRow): Record<string, boolean> {
  let stored: Record<string, unknown> = {};
  try {
    stored = JSON.parse(row.notification_settings) as Record<string, unknown>;
  } catch {
    // Text that doesn't parse counts as no stored choices, which switches every setting on.
    stored = {};
  }
  const out: Record<string, boolean> = {};
  for (const channel of CHANNELS) {
    for (const type of NOTIFICATION_TYPES) {
      const key = `${channel}_${type}`;
      // A missing key means on; a stored value must be exactly true to count as on. With
      // {"email_message": false, "mobile_update": 1} both of those keys come out false and the
      // other eight true.
      out[key] = stored[key] === undefined ? true : stored[key] === true;
    }
  }
  return out;
}

/** Whether the member wants e-mails of this type (and has an address to send them to). */
export function wantsEmail(row: MemberRow, type: string): boolean {
  // The email_enabled switch overrides the single settings. A type outside NOTIFICATION_TYPES has
  // no key, so the lookup gives undefined and the mail counts as wanted.
  return !!row.email && row.email_enabled === 1 && notificationSettings(row)[`email_${type}`] !== false;
}

/** Whether the member wants push messages of this type. */
export function wantsPush(row: MemberRow, type: string): boolean {
  return row.push_enabled === 1 && notificationSettings(row)[`mobile_${type}`] !== false;
}

const imageRecord = (origin: string, img: ImageRow) => ({ id: img.id, file: fileUrl(origin, img.file_key), is_main: img.is_main === 1 });

/** The new address of an e-mail change waiting for its code (the sign-in address stays `email`). */
function pendingEmailOf(db: DB, row: MemberRow): string | null {
  const v = db.prepare('SELECT email, status FROM email_verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(row.id) as
    | { email: string; status: string }
    | undefined;
  // Only the newest verification counts, so an older pending one is ignored once a later row
  // exists. A pending row for the current address confirms that address and is no change, so it
  // gives null.
  return v && v.status === 'pending' && v.email !== row.email ? v.email : null;
}

/** The signed-in member's own record, as GET api/user answers it. */
export function userRecord(db: DB, row: MemberRow, origin: string) {
  const images = imagesOf(db, [row.id]).get(row.id) ?? [];
  const visiting = placeListOf(db, 'member_visiting', [row.id]).get(row.id) ?? [];
  const excludes = placeListOf(db, 'member_excludes', [row.id]).get(row.id) ?? [];
  const place = placeById(row.geoname_id);
  // The member's own places are named in the member's language.
  const geo = place ? toRecord(place, row.pref_lang) : null;
  // Without a flagged image the first by position stands in; with no images at all this is
  // undefined and avatar_file becomes an empty string.
  const main = images.find((i) => i.is_main === 1) ?? images[0];
  // The password hash stays out of the answer, which only tells whether one is set. A selfie key
  // that matches SELFIE_KEY is answered with a signed path, any other value with its plain file
  // address.
  return {
    id: row.id,
    name: row.name,
    age: ageOf(row.birth_date),
    gender: row.gender,
    birth_date: row.birth_date,
    comments: row.comments,
    geo,
    geo_name: geo?.name ?? '',
    geo_current: row.geo_lat != null && row.geo_lon != null ? { lat: row.geo_lat, lon: row.geo_lon } : null,
    visiting_cities: visiting.map((id) => shortPlace(id, row.pref_lang)),
    images: images.map((i) => imageRecord(origin, i)),
    avatar_file: main ? fileUrl(origin, main.file_key) : '',
    instagram: { connected: !!row.instagram_username, username: row.instagram_username },
    is_verified: row.is_verified === 1,
    verification_status: row.verification_status,
    selfie_file: row.selfie_key && SELFIE_KEY.test(row.selfie_key) ? fileUrl(origin, signedSelfiePath(db, row.selfie_key)) : fileUrl(origin, row.selfie_key),
    email: row.email,
    email_verified_at: row.email_verified_at,
    pending_email: pendingEmailOf(db, row),
    has_password: !!row.password_hash,
    is_social_auth: row.is_social_auth === 1,
    phone_number: row.phone_number ?? '',
    phone_code: row.phone_code,
    preferences_created: row.preferences_created === 1,
    preferences: {
      lang: row.pref_lang,
      gender: row.pref_gender,
      age_from: row.pref_age_from,
      age_to: row.pref_age_to,
      nearby_search_radius: row.pref_radius,
      excludes: excludes.map((id) => {
        const p = shortPlace(id, row.pref_lang);
        return { geoname_id: p.geoname_id, short_name: p.short_name };
      }),
      visible_to_mingled_only: row.pref_visible_to_mingled_only === 1,
    },
    is_hidden: row.is_hidden === 1,
    has_profile: row.preferences_created === 1,
    last_member_id: row.last_member_id,
    notification_settings: notificationSettings(row),
    email_enabled: row.email_enabled === 1,
    push_enabled: row.push_enabled === 1,
    mobile_token: row.mobile_token,
    is_support: row.is_support === 1,
  };
}

/**
 * Derived from the function, so a field changed in userRecord changes this type with it.
 */
export type UserRecord = ReturnType<typeof userRecord>;

/** Seconds a new mingle has to start its conversation. */
export const START_CONVERSATION_TIMEOUT = 72 * 3600;

type VoteInfo = { kind: string; created_at: number };

/** Other members as the viewer sees them (searches, likers, contacts, single-member answers). */
export function memberRecords(db: DB, viewerId: number, rows: readonly MemberRow[], origin: string) {
  // Images, places, votes and last messages are each loaded once for the whole list and then
  // looked up per row, so the number of these queries doesn't grow with the number of members.
  const ids = rows.map((r) => r.id);
  const images = imagesOf(db, ids);
  const visiting = placeListOf(db, 'member_visiting', ids);
  // Fetches votes in both directions between the viewer and the listed members, which is why the
  // viewer and the id list are each bound twice.
  const votes = db
    .prepare(
      `SELECT voter_id, target_id, kind, created_at FROM votes
       WHERE (voter_id = ? AND target_id IN (SELECT value FROM json_each(?)))
          OR (target_id = ? AND voter_id IN (SELECT value FROM json_each(?)))`,
    )
    .all(viewerId, idList(ids), viewerId, idList(ids)) as { voter_id: number; target_id: number; kind: string; created_at: number }[];
  // Both maps are keyed by the other member's id: mine holds the viewer's votes, theirs the votes
  // cast on the viewer.
  const mine = new Map<number, VoteInfo>();
  const theirs = new Map<number, VoteInfo>();
  for (const v of votes) {
    if (v.voter_id === viewerId) mine.set(v.target_id, v);
    else theirs.set(v.voter_id, v);
  }
  // The last message of each contact: one seek at the end of the pair's index range, however long
  // the conversation.
  const lastMessages = db
    .prepare(
      `SELECT m.low_id, m.high_id, m.text, m.sent_at, (SELECT COUNT(*) FROM message_attachments a WHERE a.message_id = m.id) AS files
       FROM json_each(@ids) c
       JOIN messages m ON m.id = (SELECT x.id FROM messages x WHERE x.low_id = MIN(c.value, @me) AND x.high_id = MAX(c.value, @me)
                                  ORDER BY x.id DESC LIMIT 1)`,
    )
    .all({ ids: idList(ids), me: viewerId }) as { low_id: number; high_id: number; text: string; sent_at: number; files: number }[];
  const last = new Map<number, { text: string; sent_at: number; files: number }>();
  // Keys the message by whichever side isn't the viewer: for the pair 3 and 7 seen by 7, the key
  // is 3.
  for (const m of lastMessages) last.set(m.low_id === viewerId ? m.high_id : m.low_id, m);
  const now = nowSeconds();

  return rows.map((row) => {
    const imgs = images.get(row.id) ?? [];
    const main = imgs.find((i) => i.is_main === 1) ?? imgs[0];
    const myVote = mine.get(row.id);
    const theirVote = theirs.get(row.id);
    const mutual = myVote?.kind === 'like' && theirVote?.kind === 'like';
    // A mutual like dates from the later of the two: likes at 1000 and 1500 give 1500. Otherwise
    // their like sets the time, then the viewer's own, and with no like at all it is null.
    const mingledAt = mutual ? Math.max(myVote.created_at, theirVote.created_at) : theirVote?.kind === 'like' ? theirVote.created_at : myVote?.kind === 'like' ? myVote.created_at : null;
    const lastMessage = last.get(row.id);
    // The start window opens with the mingle: for a mingle waiting for the viewer's answer, and for a
    // mutual mingle until its first message.
    const waiting = theirVote?.kind === 'like' && !myVote;
    // A like at 1000000 gives 1000000 + 259200 = 1259200. A message from either side ends the
    // window, and a like only the viewer gave has a mingle time but no deadline.
    const deadline = (mutual || waiting) && !lastMessage && mingledAt ? mingledAt + START_CONVERSATION_TIMEOUT : undefined;
    // Once the deadline has passed, both start_conversation fields are left out, not sent as null.
    // An empty last message with attachments reads "Picture".
    return {
      id: row.id,
      name: row.name,
      age: ageOf(row.birth_date),
      gender: row.gender,
      images: imgs.map((i) => imageRecord(origin, i)),
      avatar_file: main ? fileUrl(origin, main.file_key) : '',
      is_verified: row.is_verified === 1,
      geo_name: placeById(row.geoname_id)?.name ?? '',
      comments: row.comments,
      visiting_cities: (visiting.get(row.id) ?? []).map((id) => {
        // No language is passed, so these names use the 'en' default, while userRecord uses the
        // member's own language.
        const p = shortPlace(id);
        return { geoname_id: p.geoname_id, short_name: p.short_name };
      }),
      instagram: { connected: !!row.instagram_username },
      is_voted: myVote ? myVote.kind : null,
      is_support: row.is_support === 1,
      mingle_timestamp: mingledAt,
      message_timestamp: lastMessage?.sent_at ?? null,
      last_message: lastMessage ? lastMessage.text || (lastMessage.files ? 'Picture' : '') : '',
      ...(deadline !== undefined && deadline > now
        ? { start_conversation_by: deadline, start_conversation_timeout: START_CONVERSATION_TIMEOUT }
        : {}),
    };
  });
}

export type MemberRecord = ReturnType<typeof memberRecords>[number];
