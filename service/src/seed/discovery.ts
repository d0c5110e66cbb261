// Seed for discovery: reported positions for every member with a home place, members in and around
// the demo accounts' home places and wishing to visit popular places (so that every filter of the
// discover screen finds someone), and two demo accounts of their own: one that must pass the selfie
// verification before it may vote, one without pictures.
import type { DemoAccount } from '../context';
import type { DB } from '../db';
import { avatarKey, landscapeKey } from '../images/generated';
import { type Place, placeById } from '../lib/places';
import { type Rng, createRng } from '../lib/prng';
import { CLOSERS, FEMALE_NAMES, INTERESTS, LAST_NAMES, MALE_NAMES, OPENERS } from './data';

export const DISCOVERY_SEED = 20240717;
export const MUST_VERIFY_EMAIL = 'verify@wandrel.test';
export const NO_PHOTOS_EMAIL = 'nophoto@wandrel.test';

const BERLIN = 2950159;
const LISBON = 2267057;
/** Towns within 30 km of the home places. */
const AROUND: Record<number, number[]> = {
  [BERLIN]: [2852458 /* Potsdam */, 2857129 /* Oranienburg */],
  [LISBON]: [2262912 /* Sintra */, 2269594 /* Cascais */, 2271961 /* Almada */],
};
/** Places that many members wish to visit. */
export const POPULAR = [
  2988507 /* Paris */, 2643743 /* London */, 5128581 /* New York City */, 3128760 /* Barcelona */, 3169070 /* Rome */,
  1850147 /* Tokyo */, 2759794 /* Amsterdam */, 3067696 /* Prague */, BERLIN, LISBON,
];

const place = (id: number): Place => {
  const p = placeById(id);
  if (!p) throw new Error(`seed: unknown place ${id}`);
  return p;
};

/** A point within `km` kilometres of the place's centre. */
function near(rng: Rng, p: Place, km: number): { lat: number; lon: number } {
  const r = km * Math.sqrt(rng.next());
  const a = rng.next() * 2 * Math.PI;
  const lat = p.lat + (r * Math.cos(a)) / 111.195;
  const lon = p.lon + (r * Math.sin(a)) / (111.195 * Math.max(0.05, Math.cos((p.lat * Math.PI) / 180)));
  return { lat: Math.round(lat * 1e6) / 1e6, lon: Math.round(lon * 1e6) / 1e6 };
}

/**
 * Every member with a home place and no reported position gets one within 8 km of home, as if
 * their phone had reported it. One UPDATE per member, in id order.
 */
export function seedPositions(db: DB): void {
  const rng = createRng(DISCOVERY_SEED + 1);
  const rows = db.prepare('SELECT id, geoname_id FROM members WHERE geoname_id IS NOT NULL AND geo_lat IS NULL ORDER BY id').all() as {
    id: number;
    geoname_id: number;
  }[];
  const update = db.prepare('UPDATE members SET geo_lat = ?, geo_lon = ? WHERE id = ?');
  for (const row of rows) {
    const home = placeById(row.geoname_id);
    if (!home) continue;
    const at = near(rng, home, 8);
    update.run(at.lat, at.lon, row.id);
  }
}

type Person = {
  female: boolean;
  home: number;
  /** Kilometres from the home place's centre. */
  spread?: number;
  visits: number[];
  hidden?: boolean;
  mingledOnly?: boolean;
  excludes?: number[];
};

/** Who lives where and wishes to go where, and who keeps their profile to themselves. */
function discoveryPeople(rng: Rng): Person[] {
  const popular = (n: number, not: number) => rng.shuffle(POPULAR.filter((g) => g !== not)).slice(0, n);
  const people: Person[] = [];
  for (const home of [BERLIN, LISBON]) {
    // Alice (Berlin) looks for men, Bob (Lisbon) for women: most of each city is what its demo account seeks.
    const sought = home === LISBON;
    for (let k = 0; k < 16; k++) people.push({ female: k < 12 ? sought : !sought, home, visits: popular(rng.int(1, 3), home) });
    for (const town of AROUND[home]) for (let k = 0; k < 3; k++) people.push({ female: k < 2 ? sought : !sought, home: town, spread: 3, visits: popular(rng.int(0, 2), home) });
    // Members elsewhere who wish to visit the home place.
    for (let k = 0; k < 8; k++) {
      const from = POPULAR.filter((g) => g !== BERLIN && g !== LISBON)[k % 8];
      people.push({ female: k % 3 === 2 ? !sought : sought, home: from, visits: [home, ...popular(rng.int(0, 1), home).filter((g) => g !== from)] });
    }
    // Privacy settings at work: these never show to the demo accounts.
    people.push({ female: sought, home, visits: [POPULAR[0]], hidden: true });
    people.push({ female: sought, home, visits: [POPULAR[1]], mingledOnly: true });
    people.push({ female: sought, home, visits: [POPULAR[2]], excludes: [home] });
  }
  // Members at home in the popular places who wish to visit other popular places.
  for (const home of POPULAR.slice(0, 8)) for (let k = 0; k < 4; k++) people.push({ female: k % 2 === 0, home, visits: popular(2, home) });
  return people;
}

/** How many discovery members the seed adds (besides its two demo accounts). */
export const DISCOVERY_MEMBERS = discoveryPeople(createRng(0)).length;

/** Seeds the discovery members and the two demo accounts; answers the demo accounts it made. */
export function seedDiscovery(db: DB, opts: { now: number; passwordHash: string }): DemoAccount[] {
  const rng = createRng(DISCOVERY_SEED);
  const { now } = opts;
  const today = new Date(now * 1000);
  const insert = db.prepare(
    `INSERT INTO members (email, password_hash, name, gender, birth_date, comments, geoname_id, geo_lat, geo_lon, is_verified,
       verification_status, email_verified_at, preferences_created, pref_gender, pref_age_from, pref_age_to, pref_visible_to_mingled_only,
       is_hidden, instagram_username, vote_needs_verification, created_at, updated_at)
     VALUES (@email, @password_hash, @name, @gender, @birth_date, @comments, @geoname_id, @geo_lat, @geo_lon, @is_verified,
       @verification_status, @email_verified_at, 1, @pref_gender, 18, 65, @mingled_only, @hidden, @instagram, @needs_verification, @created_at, @now)`,
  );
  const image = db.prepare('INSERT INTO member_images (member_id, file_key, position, is_main) VALUES (?, ?, ?, ?)');
  const visit = db.prepare('INSERT OR IGNORE INTO member_visiting (member_id, geoname_id, position) VALUES (?, ?, ?)');
  const exclude = db.prepare('INSERT OR IGNORE INTO member_excludes (member_id, geoname_id, position) VALUES (?, ?, ?)');
  const timeText = (s: number) => new Date(s * 1000).toISOString().slice(0, 19).replace('T', ' ');
  const birth = () => {
    const d = new Date(Date.UTC(today.getUTCFullYear() - rng.int(20, 52), rng.int(0, 11), rng.int(1, 28)));
    return d.toISOString().slice(0, 10);
  };
  const description = () => {
    const [a, b] = rng.shuffle([...INTERESTS]).slice(0, 2);
    return `${rng.pick(OPENERS)} I love ${a} and ${b}. ${rng.pick(CLOSERS)}`;
  };
  const used = new Set<string>();

  const addPerson = (p: Person, i: number) => {
    const given = rng.pick(p.female ? FEMALE_NAMES : MALE_NAMES);
    const family = rng.pick(LAST_NAMES);
    const slug = `${given}.${family}`
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z.]+/g, '');
    let email = `${slug}@discover.wandrel.test`;
    if (used.has(email)) email = `${slug}${i}@discover.wandrel.test`;
    used.add(email);
    const verified = rng.chance(0.5);
    const at = near(rng, place(p.home), p.spread ?? 6);
    const id = Number(
      insert.run({
        email,
        password_hash: null,
        name: `${given} ${family}`,
        gender: p.female ? 'female' : 'male',
        birth_date: birth(),
        comments: description(),
        geoname_id: p.home,
        geo_lat: at.lat,
        geo_lon: at.lon,
        is_verified: verified ? 1 : 0,
        verification_status: verified ? 'completed' : 'pending',
        email_verified_at: timeText(now - rng.int(5, 300) * 86400),
        pref_gender: rng.pick(['male', 'female', 'both']),
        mingled_only: p.mingledOnly ? 1 : 0,
        hidden: p.hidden ? 1 : 0,
        instagram: rng.chance(0.35) ? `${slug.replace('.', '_')}${rng.int(1, 99)}` : null,
        needs_verification: 0,
        created_at: now - rng.int(1, 500) * 86400,
        now,
      }).lastInsertRowid,
    );
    const pictures = rng.int(2, 5);
    for (let k = 0; k < pictures; k++) {
      const key = k === 0 || rng.chance(0.5) ? avatarKey(p.female, 700_000 + id * 7 + k) : landscapeKey(700_000 + id * 7 + k);
      image.run(id, key, k, k === 0 ? 1 : 0);
    }
    p.visits.forEach((g, pos) => visit.run(id, g, pos));
    (p.excludes ?? []).forEach((g, pos) => exclude.run(id, g, pos));
  };

  discoveryPeople(rng).forEach(addPerson);

  // Demo accounts of discovery: the one that must verify before voting, and the one without pictures.
  const demo: DemoAccount[] = [];
  const verifyAt = near(rng, place(BERLIN), 4);
  const verifyId = Number(
    insert.run({
      email: MUST_VERIFY_EMAIL,
      password_hash: opts.passwordHash,
      name: 'Victor Weber',
      gender: 'male',
      birth_date: '1990-05-21',
      comments: 'New in Berlin and keen to meet travellers. Verification still to do!',
      geoname_id: BERLIN,
      geo_lat: verifyAt.lat,
      geo_lon: verifyAt.lon,
      is_verified: 0,
      verification_status: 'required',
      email_verified_at: timeText(now - 10 * 86400),
      pref_gender: 'both',
      mingled_only: 0,
      hidden: 0,
      instagram: null,
      needs_verification: 1,
      created_at: now - 10 * 86400,
      now,
    }).lastInsertRowid,
  );
  image.run(verifyId, avatarKey(false, 910_001), 0, 1);
  image.run(verifyId, landscapeKey(910_002), 1, 0);
  visit.run(verifyId, POPULAR[0], 0);
  demo.push({ id: verifyId, email: MUST_VERIFY_EMAIL, name: 'Victor Weber' });

  const noPhotoAt = near(rng, place(LISBON), 4);
  const noPhotoId = Number(
    insert.run({
      email: NO_PHOTOS_EMAIL,
      password_hash: opts.passwordHash,
      name: 'Paula Ortiz',
      gender: 'female',
      birth_date: '1996-11-02',
      comments: 'Lisbon local, photos coming soon.',
      geoname_id: LISBON,
      geo_lat: noPhotoAt.lat,
      geo_lon: noPhotoAt.lon,
      is_verified: 1,
      verification_status: 'completed',
      email_verified_at: timeText(now - 40 * 86400),
      pref_gender: 'male',
      mingled_only: 0,
      hidden: 0,
      instagram: null,
      needs_verification: 0,
      created_at: now - 40 * 86400,
      now,
    }).lastInsertRowid,
  );
  demo.push({ id: noPhotoId, email: NO_PHOTOS_EMAIL, name: 'Paula Ortiz' });
  return demo;
}
