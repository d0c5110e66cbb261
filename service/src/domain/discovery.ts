// Discovery: who a member finds in a search (by home place, wished-for place or distance), the counts
// beside it, votes with the undo of the last skip, and the Instagram pictures of a member.
import type { Ctx } from '../context';
import { fileUrl } from '../context';
import type { DB } from '../db';
import { landscapeKey } from '../images/generated';
import { ValidationError, forbidden, notFound } from '../lib/errors';
import { placeById } from '../lib/places';
import { Fields, isRecord } from '../lib/validate';
import { type MemberRow, getMember } from './members';
import { canView, dislike, like, votesBetween } from './social';

/** Members in one search answer; the app searches again when it has shown them all. */
export const SEARCH_BATCH = 20;
export const NOT_ALLOWED_TO_VOTE = 'Not allowed to vote';
export const MIN_SEARCH_RADIUS = 1000;
export const MAX_SEARCH_RADIUS = 100_000;
const DEFAULT_RADIUS = 30_000;
/** Metres per degree of latitude (and of longitude at the equator). */
const METRES_PER_DEGREE = 111_195;

export type Position = { lat: number; lon: number; radius: number };

export type SearchFilter = {
  destinationId: number | null;
  visitingCityId: number | null;
  /** undefined: no distance filter; null: a distance filter around an unknown position (finds nobody). */
  near: Position | null | undefined;
};

function placeField(f: Fields, name: string, label: string): number | null {
  if (f.raw(name) === null || f.raw(name) === undefined) return null;
  const id = f.integer(name, { label });
  if (id === undefined) return null;
  if (!placeById(id)) {
    f.fail(name, `The selected ${label} is invalid.`);
    return null;
  }
  return id;
}

/** Reads a search or counts body; every problem ends in one 422 answer. */
export function readSearchBody(body: unknown): SearchFilter {
  if (body !== undefined && body !== null && !isRecord(body)) throw new ValidationError({ body: ['The request body must be a JSON object.'] });
  const f = new Fields(body);
  const destinationId = placeField(f, 'destination_id', 'destination id');
  const visitingCityId = placeField(f, 'visiting_city_id', 'visiting city id');
  const radius = f.integer('radius', { min: MIN_SEARCH_RADIUS, max: MAX_SEARCH_RADIUS }) ?? DEFAULT_RADIUS;
  let near: Position | null | undefined;
  const location = f.raw('location');
  if (location !== undefined && location !== null) {
    if (!isRecord(location)) f.fail('location', 'The location must be an object with lat and lon.');
    else {
      // A member whose device never reported a position sends a location without coordinates.
      const unknown = (v: unknown) => v === undefined || v === null;
      if (unknown(location.lat) && unknown(location.lon)) near = null;
      else {
        const l = new Fields(location);
        const lat = l.number('lat', { required: true, min: -90, max: 90 });
        const lon = l.number('lon', { required: true, min: -180, max: 180 });
        for (const [k, v] of Object.entries(l.errors)) f.errors[`location.${k}`] = v;
        if (lat !== undefined && lon !== undefined) near = { lat, lon, radius };
      }
    }
  }
  f.check();
  return { destinationId, visitingCityId, near };
}

/** `YYYY-MM-DD` of the day `years` years before `today` (UTC). */
function yearsBefore(today: Date, years: number): string {
  const mm = String(today.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(today.getUTCDate()).padStart(2, '0');
  return `${String(today.getUTCFullYear() - years).padStart(4, '0')}-${mm}-${dd}`;
}

type Query = { sql: string; params: Record<string, unknown> };

/**
 * The rules every search and count shares, for the member row `m`: someone else, a listed profile
 * with a picture, of the gender and age the searcher seeks, not yet voted on by the searcher, not shown only to
 * the members they mingled (unless they mingled the searcher), and not keeping the searcher's home
 * place out. The "+" keeps these terms off the indexes: the place or position picks the rows.
 */
function rules(searcher: MemberRow, today: Date): Query {
  const where = [
    'm.id <> @me',
    'm.deleted_at IS NULL',
    '+m.is_support = 0',
    '+m.preferences_created = 1',
    '+m.is_hidden = 0',
    '+m.birth_date <= @born_by',
    `(+m.pref_visible_to_mingled_only = 0
      OR EXISTS (SELECT 1 FROM votes l WHERE l.voter_id = m.id AND l.target_id = @me AND l.kind = 'like'))`,
    'NOT EXISTS (SELECT 1 FROM votes mine WHERE mine.voter_id = @me AND mine.target_id = m.id)',
    'EXISTS (SELECT 1 FROM member_images i WHERE i.member_id = m.id)',
  ];
  const params: Record<string, unknown> = { me: searcher.id, born_by: yearsBefore(today, searcher.pref_age_from) };
  // 65 stands for "65 and older".
  if (searcher.pref_age_to < 65) {
    where.push('+m.birth_date > @born_after');
    params.born_after = yearsBefore(today, searcher.pref_age_to + 1);
  }
  if (searcher.pref_gender !== 'both') {
    where.push('+m.gender = @gender');
    params.gender = searcher.pref_gender;
  }
  if (searcher.geoname_id != null) {
    where.push('NOT EXISTS (SELECT 1 FROM member_excludes x WHERE x.member_id = m.id AND x.geoname_id = @home)');
    params.home = searcher.geoname_id;
  }
  return { sql: where.join('\n  AND '), params };
}

/** The rows and order of a search: the distance filter first, then the home place, then the wished-for place. */
function source(filter: SearchFilter): { from: string; where: string[]; order: string; params: Record<string, unknown> } {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  let from: string;
  let order: string;
  if (filter.near) {
    const { lat, lon, radius } = filter.near;
    const dLat = radius / METRES_PER_DEGREE;
    const kx = METRES_PER_DEGREE * Math.max(0.01, Math.cos((lat * Math.PI) / 180));
    const dLon = radius / kx;
    // The R*Tree gives the members in the bounding box; the distance (flat-earth, good to a few
    // metres at these radii) then cuts the box to a circle. A box across the 180th meridian is two
    // boxes, one on each side.
    Object.assign(params, { lat, lon, kx, radius, min_lat: lat - dLat, max_lat: lat + dLat });
    const lonRanges: [number, number][] =
      dLon >= 180 ? [[-180, 180]] : lon - dLon < -180 ? [[-180, lon + dLon], [lon - dLon + 360, 180]] : lon + dLon > 180 ? [[lon - dLon, 180], [-180, lon + dLon - 360]] : [[lon - dLon, lon + dLon]];
    if (lonRanges.length === 1) {
      from = 'member_positions p CROSS JOIN members m ON m.id = p.id';
      where.push('p.min_lat >= @min_lat', 'p.max_lat <= @max_lat', 'p.min_lon >= @min_lon0', 'p.max_lon <= @max_lon0');
    } else {
      const box = (k: number) => `SELECT id FROM member_positions WHERE min_lat >= @min_lat AND max_lat <= @max_lat AND min_lon >= @min_lon${k} AND max_lon <= @max_lon${k}`;
      from = `(${box(0)} UNION ALL ${box(1)}) p CROSS JOIN members m ON m.id = p.id`;
    }
    lonRanges.forEach(([lo, hi], k) => Object.assign(params, { [`min_lon${k}`]: lo, [`max_lon${k}`]: hi }));
    where.push('distance <= @radius');
    order = 'distance, m.id';
    if (filter.destinationId !== null) {
      where.push('+m.geoname_id = @destination');
      params.destination = filter.destinationId;
    }
  } else if (filter.destinationId !== null) {
    from = 'members m INDEXED BY members_geo';
    where.push('m.geoname_id = @destination');
    params.destination = filter.destinationId;
    order = 'm.id';
  } else if (filter.visitingCityId !== null) {
    from = 'member_visiting v CROSS JOIN members m ON m.id = v.member_id';
    where.push('v.geoname_id = @visiting');
    params.visiting = filter.visitingCityId;
    order = 'v.member_id';
  } else {
    from = 'members m';
    order = 'm.id';
  }
  if (filter.visitingCityId !== null && (filter.near || filter.destinationId !== null)) {
    where.push('EXISTS (SELECT 1 FROM member_visiting w WHERE w.member_id = m.id AND w.geoname_id = @visiting)');
    params.visiting = filter.visitingCityId;
  }
  return { from, where, order, params };
}

/** Degrees east from the position to the member, the short way round. */
const D_LON = '(CASE WHEN m.geo_lon - @lon > 180 THEN m.geo_lon - @lon - 360 WHEN m.geo_lon - @lon < -180 THEN m.geo_lon - @lon + 360 ELSE m.geo_lon - @lon END)';
const DISTANCE = `sqrt(((m.geo_lat - @lat) * 111195.0) * ((m.geo_lat - @lat) * 111195.0) + (${D_LON} * @kx) * (${D_LON} * @kx))`;

function searchQuery(searcher: MemberRow, filter: SearchFilter, today: Date, select: 'rows' | 'count'): Query {
  const r = rules(searcher, today);
  const s = source(filter);
  const where = [...s.where, r.sql].join('\n  AND ').replace('distance <= @radius', `${DISTANCE} <= @radius`);
  const params = { ...r.params, ...s.params };
  if (select === 'count') return { sql: `SELECT COUNT(*) AS n FROM ${s.from}\nWHERE ${where}`, params };
  const columns = filter.near ? `m.*, ${DISTANCE} AS distance` : 'm.*';
  return { sql: `SELECT ${columns} FROM ${s.from}\nWHERE ${where}\nORDER BY ${s.order}\nLIMIT ${SEARCH_BATCH}`, params };
}

/** One batch of the members that the searcher finds, in a stable order (nearest first around a position). */
export function searchMembers(db: DB, searcher: MemberRow, filter: SearchFilter, today = new Date()): MemberRow[] {
  if (filter.near === null) return [];
  const q = searchQuery(searcher, filter, today, 'rows');
  return (db.prepare(q.sql).all(q.params) as (MemberRow & { distance?: number })[]).map(({ distance: _d, ...row }) => row as MemberRow);
}

export type VisitCount = { geo: { geoname_id: number; short_name: string; name: string }; count: number };

/**
 * The counts beside a search: `nearby_count`, the members the searcher finds around the position;
 * `visiting_cities`, per place how many of the members the searcher finds wish to visit it, most
 * wished-for first. The places are counted when the body asks about them: only the
 * `visiting_city_id` place when it names one, every place when it carries no position (the place
 * search asks so); the discover screen's counts around a position list none.
 */
export function searchCounts(db: DB, searcher: MemberRow, filter: SearchFilter, today = new Date()): { nearby_count: number; visiting_cities: VisitCount[] } {
  let nearby = 0;
  if (filter.near) {
    const q = searchQuery(searcher, { destinationId: null, visitingCityId: null, near: filter.near }, today, 'count');
    nearby = (db.prepare(q.sql).get(q.params) as { n: number }).n;
  }
  if (filter.visitingCityId === null && filter.near !== undefined) return { nearby_count: nearby, visiting_cities: [] };
  if (filter.visitingCityId === null) return { nearby_count: nearby, visiting_cities: allVisitCounts(db, searcher, today) };
  const r = rules(searcher, today);
  const params: Record<string, unknown> = { ...r.params };
  params.visiting = filter.visitingCityId;
  const rows = db
    .prepare(
      `SELECT v.geoname_id, COUNT(*) AS count FROM member_visiting v CROSS JOIN members m ON m.id = v.member_id
       WHERE v.geoname_id = @visiting AND ${r.sql}
       GROUP BY v.geoname_id`,
    )
    .all(params) as { geoname_id: number; count: number }[];
  return { nearby_count: nearby, visiting_cities: visitCounts(rows) };
}

function visitCounts(rows: { geoname_id: number; count: number }[]): VisitCount[] {
  const out: VisitCount[] = [];
  rows.sort((a, b) => b.count - a.count || a.geoname_id - b.geoname_id);
  for (const row of rows) {
    const p = placeById(row.geoname_id);
    if (p) out.push({ geo: { geoname_id: p.geoname_id, short_name: p.short_name, name: p.name }, count: row.count });
  }
  return out;
}

/**
 * Every wished-for place of the members that a searcher may find, held in memory: one entry per
 * visit of a listed member with a picture (the searcher-independent rules), read again whenever
 * `visit_counts_version` says that a row behind it changed. The searcher's own rules (gender, ages,
 * votes, the members keeping their home place out) are applied per request, in one pass.
 */
type VisitIndex = {
  version: number;
  size: number;
  /** Slot of the place in `places`. */
  place: Int32Array;
  places: number[];
  member: Int32Array;
  female: Uint8Array;
  /** Birth date as the number YYYYMMDD. */
  birth: Int32Array;
  mingledOnly: Uint8Array;
  maxMember: number;
};

const visitIndexes = new WeakMap<DB, VisitIndex>();

function visitIndex(db: DB): VisitIndex {
  const version = (db.prepare('SELECT n FROM visit_counts_version WHERE id = 1').get() as { n: number }).n;
  const held = visitIndexes.get(db);
  if (held && held.version === version) return held;
  const rows = db
    .prepare(
      `SELECT v.geoname_id, m.id, m.gender, m.birth_date, m.pref_visible_to_mingled_only FROM member_visiting v
       JOIN members m ON m.id = v.member_id
       WHERE m.deleted_at IS NULL AND m.is_support = 0 AND m.preferences_created = 1 AND m.is_hidden = 0
         AND m.gender IS NOT NULL AND m.birth_date IS NOT NULL
         AND EXISTS (SELECT 1 FROM member_images i WHERE i.member_id = m.id)`,
    )
    .raw()
    .all() as [number, number, string, string, number][];
  const index: VisitIndex = {
    version,
    size: rows.length,
    place: new Int32Array(rows.length),
    places: [],
    member: new Int32Array(rows.length),
    female: new Uint8Array(rows.length),
    birth: new Int32Array(rows.length),
    mingledOnly: new Uint8Array(rows.length),
    maxMember: 0,
  };
  const slots = new Map<number, number>();
  rows.forEach(([place, member, gender, birth, mingledOnly], i) => {
    let slot = slots.get(place);
    if (slot === undefined) {
      slot = index.places.push(place) - 1;
      slots.set(place, slot);
    }
    index.place[i] = slot;
    index.member[i] = member;
    if (member > index.maxMember) index.maxMember = member;
    index.female[i] = gender === 'female' ? 1 : 0;
    index.birth[i] = Number(birth.slice(0, 10).replace(/-/g, ''));
    index.mingledOnly[i] = mingledOnly;
  });
  visitIndexes.set(db, index);
  return index;
}

const dateNumber = (text: string) => Number(text.replace(/-/g, ''));

/** Per place, how many of the members the searcher finds wish to visit it (the rules of `rules`). */
function allVisitCounts(db: DB, searcher: MemberRow, today: Date): VisitCount[] {
  const index = visitIndex(db);
  // Per member id of the index: 1 = left out (the searcher, voted on, keeps the searcher's home place out), 2 = mingled the searcher.
  const marks = new Uint8Array(index.maxMember + 1);
  const mark = (flag: number, list: number[]) => {
    for (const id of list) if (id <= index.maxMember) marks[id] |= flag;
  };
  const ids = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().all(...args) as number[];
  mark(1, [searcher.id]);
  mark(1, ids('SELECT target_id FROM votes WHERE voter_id = ?', searcher.id));
  if (searcher.geoname_id != null) mark(1, ids('SELECT member_id FROM member_excludes WHERE geoname_id = ?', searcher.geoname_id));
  mark(2, ids("SELECT voter_id FROM votes WHERE target_id = ? AND kind = 'like'", searcher.id));
  const bornBy = dateNumber(yearsBefore(today, searcher.pref_age_from));
  const bornAfter = searcher.pref_age_to < 65 ? dateNumber(yearsBefore(today, searcher.pref_age_to + 1)) : 0;
  const female = searcher.pref_gender === 'both' ? -1 : searcher.pref_gender === 'female' ? 1 : 0;
  const counts = new Int32Array(index.places.length);
  const { place, member, birth, mingledOnly } = index;
  const sexes = index.female;
  for (let i = 0; i < index.size; i++) {
    if ((female !== -1 && sexes[i] !== female) || birth[i] > bornBy || birth[i] <= bornAfter) continue;
    const m = marks[member[i]];
    if (m & 1 || (mingledOnly[i] === 1 && !(m & 2))) continue;
    counts[place[i]] += 1;
  }
  const rows: { geoname_id: number; count: number }[] = [];
  counts.forEach((count, slot) => {
    if (count > 0) rows.push({ geoname_id: index.places[slot], count });
  });
  return visitCounts(rows);
}

/** EXPLAIN QUERY PLAN lines of the search and of its count (for the benchmark and the tests). */
export function searchPlan(db: DB, searcher: MemberRow, filter: SearchFilter, select: 'rows' | 'count', today = new Date()): string[] {
  const q = searchQuery(searcher, filter, today, select);
  return (db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(q.params) as { detail: string }[]).map((r) => r.detail);
}

/** Why a member reports another, sent with the dislike that removes the contact. */
export const REPORT_REASONS = ['explicit_images', 'abusive_behavior', 'spam'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const NOTHING_TO_UNDO = 'There is no skip of this member to undo.';

/** The answer of every vote and undo: the member whose skip the undo would take back now, if any. */
export type UndoTarget = { last_member_id: number | null };

function haveMessages(db: DB, a: number, b: number): boolean {
  const [low, high] = a < b ? [a, b] : [b, a];
  return !!db.prepare('SELECT 1 FROM messages WHERE low_id = ? AND high_id = ? LIMIT 1').get(low, high);
}

/**
 * Whether a dislike is a skip that the undo may take back. A report (a dislike with its reason) and
 * the removal of a contact (a dislike that replaces the voter's own like, or ends a conversation that
 * holds messages) are final: undoing them would let the removed member write again.
 */
function isUndoableSkip(db: DB, voterId: number, targetId: number, reason: ReportReason | null): boolean {
  if (reason !== null) return false;
  if (votesBetween(db, voterId, targetId).ab?.kind === 'like') return false;
  return !haveMessages(db, voterId, targetId);
}

/**
 * A like or a dislike of another member; a dislike may carry the reason of a report; a like on a
 * member who liked the voter is a mingle. The support desk cannot be mingled, but a dislike takes it
 * off the member's conversation list. The answer names the undo target after the vote.
 */
export function castVote(
  ctx: Ctx,
  voter: MemberRow,
  targetId: number,
  kind: 'like' | 'dislike',
  reason: ReportReason | null = null,
): { mingled: boolean } & UndoTarget {
  const { db } = ctx;
  const target = targetId === voter.id ? undefined : getMember(db, targetId);
  const support = target?.is_support === 1;
  if (!target || (support ? kind === 'like' : !canView(db, voter.id, target))) throw notFound('Member not found.');
  if (voter.vote_needs_verification === 1 && voter.is_verified !== 1) throw forbidden(NOT_ALLOWED_TO_VOTE);
  return db.transaction(() => {
    const skip = kind === 'dislike' && !support && isUndoableSkip(db, voter.id, targetId, reason);
    if (kind === 'like') like(ctx, voter, targetId);
    else dislike(ctx, voter, targetId, reason);
    // Only the last vote, when it is a skip, can be taken back; removing the support desk is no vote on a member.
    if (!support) db.prepare('UPDATE members SET last_member_id = ? WHERE id = ?').run(skip ? targetId : null, voter.id);
    return {
      mingled: kind === 'like' && votesBetween(db, targetId, voter.id).ab?.kind === 'like',
      last_member_id: undoTarget(db, voter.id).last_member_id,
    };
  })();
}

/** The member whose skip the undo would take back now. */
export function undoTarget(db: DB, voterId: number): UndoTarget {
  const row = db.prepare('SELECT last_member_id FROM members WHERE id = ?').get(voterId) as { last_member_id: number | null } | undefined;
  return { last_member_id: row?.last_member_id ?? null };
}

/** Takes back the voter's last skip, which must be of `targetId`; reports and removals are final. */
export function undoSkip(db: DB, voter: MemberRow, targetId: number): UndoTarget {
  const vote = db.prepare('SELECT kind, reason FROM votes WHERE voter_id = ? AND target_id = ?').get(voter.id, targetId) as
    | { kind: 'like' | 'dislike'; reason: string | null }
    | undefined;
  const current = undoTarget(db, voter.id).last_member_id;
  if (current !== targetId || vote?.kind !== 'dislike' || vote.reason !== null) throw notFound(NOTHING_TO_UNDO);
  db.transaction(() => {
    db.prepare('DELETE FROM votes WHERE voter_id = ? AND target_id = ?').run(voter.id, targetId);
    db.prepare('UPDATE members SET last_member_id = NULL WHERE id = ?').run(voter.id);
  })();
  return { last_member_id: null };
}

// Instagram pictures: the seed connects some members to Instagram; their media are drawn pictures,
// the same for every reader, in pages of INSTAGRAM_PAGE behind an opaque cursor.
export const INSTAGRAM_PAGE = 6;

/** How many media a connected member has (between 8 and 19, fixed per member). */
export const instagramMediaCount = (memberId: number) => 8 + (memberId % 12);

function media(memberId: number, index: number, origin: string) {
  // Every fifth entry is a video; the seventh is a repost of the first picture (the same address).
  const seed = index === 6 ? memberId * 32 : memberId * 32 + index;
  return {
    id: `${memberId}${String(index).padStart(4, '0')}`,
    media_type: index % 5 === 4 ? 'VIDEO' : 'IMAGE',
    media_url: fileUrl(origin, landscapeKey(seed)),
  };
}

const encodeCursor = (memberId: number, offset: number) => Buffer.from(`ig:${memberId}:${offset}`).toString('base64url');

function decodeCursor(memberId: number, cursor: string): number | undefined {
  const m = /^ig:(\d+):(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return m && Number(m[1]) === memberId ? Number(m[2]) : undefined;
}

/** One page of `target`'s Instagram media; a member without a connection has none. */
export function instagramPage(target: MemberRow, after: string | undefined, origin: string) {
  const total = target.instagram_username ? instagramMediaCount(target.id) : 0;
  let offset = 0;
  if (after) {
    const decoded = decodeCursor(target.id, after);
    if (decoded === undefined || decoded > total) throw new ValidationError({ after: ['The after cursor is invalid.'] });
    offset = decoded;
  }
  const end = Math.min(total, offset + INSTAGRAM_PAGE);
  const data = [];
  for (let i = offset; i < end; i++) data.push(media(target.id, i, origin));
  return { data, paging: { after: end < total ? encodeCursor(target.id, end) : '', has_next: end < total }, count: total };
}
