/*
 * Checks the member search and its counts, the votes with their undo and the Instagram pages of
 * one seeded service. Fixture members and some votes are written straight into the database, then
 * requests go in as a searcher who is made and signed in before each test; the fixtures are
 * deleted after it. They stand in places the seed leaves empty, so tests can compare whole lists
 * of ids rather than look for single ones. `s`, `me` and `token` are shared and set by the hooks,
 * so they can be read inside a test but not while the tests are being registered.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { INSTAGRAM_PAGE, SEARCH_BATCH, instagramMediaCount, searchPlan } from '../src/domain/discovery';
import { getMember } from '../src/domain/members';
import { placeById } from '../src/lib/places';
import { MUST_VERIFY_EMAIL, NO_PHOTOS_EMAIL } from '../src/seed/discovery';
import { type Service, multipart, startService } from './helpers';

// Fixtures live in places where the seed puts nobody, so each case sees only its own members.
const HAMMERFEST = 779683;
/**
 * Where fixtures wish to go unless a case says otherwise.
 */
const KIRUNA = 605155;
/**
 * The searcher's home, far from the fixtures; members can keep it out with `excludes`.
 */
const USHUAIA = 3833367;
const REYKJAVIK = 3413829;
const home = placeById(HAMMERFEST)!;

/**
 * The birth date of someone who turned `years` old `days` days ago, in UTC. A negative `days` puts
 * the birthday ahead: `yearsAgo(25, -1)` turns 25 tomorrow and is 24 today. `Date.UTC` carries
 * over month ends, so a day 32 of March becomes 1 April.
 */
const yearsAgo = (years: number, days = 0) => {
  const d = new Date();
  return new Date(Date.UTC(d.getUTCFullYear() - years, d.getUTCMonth(), d.getUTCDate() - days)).toISOString().slice(0, 10);
};

/**
 * What a case wants to differ from the defaults in `add`: a visible woman of 30 with a complete
 * profile and one picture, who lives and stands in Hammerfest and wishes to visit Kiruna.
 */
type Fixture = {
  name?: string;
  gender?: 'male' | 'female';
  birth_date?: string;
  /**
   * The home place; where the member stands is set apart from it, by the offsets or `at`.
   */
  geoname_id?: number;
  /** Kilometres north of the fixture place, and east. */
  north?: number;
  east?: number;
  /**
   * `false` stores no coordinates, whatever the offsets or `at` say.
   */
  position?: boolean;
  /** An exact position instead of the offsets. */
  at?: { lat: number; lon: number };
  is_hidden?: number;
  pref_visible_to_mingled_only?: number;
  preferences_created?: number;
  deleted_at?: number | null;
  is_support?: number;
  instagram_username?: string | null;
  visits?: number[];
  excludes?: number[];
  pictures?: boolean;
};

describe('discovery', () => {
  let s: Service;
  // Not reset between tests, so each fixture gets an e-mail address of its own, and `fixture${n}`
  // names the member added last.
  let n = 0;
  /** The searcher: lives in Ushuaia, seeks women of 25 to 40, stands at the fixture place. */
  let me: number;
  let token: string;

  // A function, since `s` is still unset when this line runs.
  const db = () => s.app.wandrel.db;
  // Kilometres in a degree of latitude on a sphere of radius 6371 km. A degree of longitude
  // shrinks with the cosine of the latitude: this far north, near 70.7°, to about 37 km.
  const kmLat = 111.195;
  const kmLon = 111.195 * Math.cos((home.lat * Math.PI) / 180);

  // Inserts one member with its picture, wishes and exclusions, and returns its id. SQLite hands
  // out rising ids, and the expected lists rely on it: the members of a test sorted by id are in
  // the order of their `add` calls.
  const add = (f: Fixture = {}): number => {
    n += 1;
    const position = f.position ?? true;
    const id = Number(
      db()
        .prepare(
          `INSERT INTO members (email, name, gender, birth_date, geoname_id, geo_lat, geo_lon, preferences_created, is_hidden,
             pref_visible_to_mingled_only, deleted_at, is_support, instagram_username, created_at, updated_at)
           VALUES (@email, @name, @gender, @birth_date, @geoname_id, @lat, @lon, @preferences_created, @is_hidden,
             @pref_visible_to_mingled_only, @deleted_at, @is_support, @instagram_username, 0, 0)`,
        )
        .run({
          email: `fixture${n}@test.wandrel.test`,
          name: f.name ?? `Fixture ${n}`,
          gender: f.gender ?? 'female',
          birth_date: f.birth_date ?? yearsAgo(30),
          geoname_id: f.geoname_id ?? HAMMERFEST,
          lat: position ? (f.at?.lat ?? home.lat + (f.north ?? 0) / kmLat) : null,
          lon: position ? (f.at?.lon ?? home.lon + (f.east ?? 0) / kmLon) : null,
          preferences_created: f.preferences_created ?? 1,
          is_hidden: f.is_hidden ?? 0,
          pref_visible_to_mingled_only: f.pref_visible_to_mingled_only ?? 0,
          deleted_at: f.deleted_at ?? null,
          is_support: f.is_support ?? 0,
          instagram_username: f.instagram_username ?? null,
        }).lastInsertRowid,
    );
    // The main picture. Without a row here the search leaves the member out.
    if (f.pictures ?? true) db().prepare('INSERT INTO member_images (member_id, file_key, position, is_main) VALUES (?, ?, 0, 1)').run(id, `gen/avatar-f-${id}.png`);
    // Only an absent list takes the default; an empty one gives no wishes. `position` keeps the
    // order of the list.
    (f.visits ?? [KIRUNA]).forEach((g, i) => db().prepare('INSERT INTO member_visiting (member_id, geoname_id, position) VALUES (?, ?, ?)').run(id, g, i));
    (f.excludes ?? []).forEach((g, i) => db().prepare('INSERT INTO member_excludes (member_id, geoname_id, position) VALUES (?, ?, ?)').run(id, g, i));
    return id;
  };
  // Stores a vote without going through the endpoint and its checks, so other members can vote
  // without a token.
  const vote = (voter: number, target: number, kind: 'like' | 'dislike') =>
    db().prepare('INSERT INTO votes (voter_id, target_id, kind, created_at) VALUES (?, ?, ?, 0)').run(voter, target, kind);
  // `as = token` is evaluated at each call and so follows the searcher of the running test.
  // `payload` is `unknown` to let malformed bodies through.
  const post = (url: string, payload: unknown, as = token) => s.call(as, { method: 'POST', url, payload: payload as Record<string, unknown> });
  const ids = (r: { json(): unknown }) => (r.json() as { id: number }[]).map((m) => m.id);

  // One body per mode: home place, wished-for place, and position, with the radius in metres.
  const LIVING = { destination_id: HAMMERFEST };
  const PLANNING = { visiting_city_id: KIRUNA };
  const NEARBY = { destination_id: null, radius: 30000, location: { lat: home.lat, lon: home.lon } };

  before(async () => {
    // The fixtures do not need these 30; the tests on the demo accounts do.
    s = await startService({ seed: { members: 30 } });
  });
  after(() => s.close());

  beforeEach(async () => {
    // A fresh searcher per test: no votes, the same preferences.
    me = add({ name: 'Searcher', geoname_id: USHUAIA, position: false, visits: [] });
    // Alice's password hash lets `signIn` work with its default password. The range 25 to 40 is
    // what the fixtures' birth dates are placed around.
    db()
      .prepare("UPDATE members SET password_hash = (SELECT password_hash FROM members WHERE email = 'alice@wandrel.test'), pref_gender = 'female', pref_age_from = 25, pref_age_to = 40 WHERE id = ?")
      .run(me);
    // `n` still points at the searcher; another `add` before this line would sign in someone else.
    token = (await s.signIn(`fixture${n}@test.wandrel.test`)).access_token;
  });
  // Each test starts without the fixtures of the others (their votes, pictures and places go with them).
  afterEach(() => {
    db().prepare("DELETE FROM members WHERE email LIKE 'fixture%@test.wandrel.test'").run();
  });

  test('each rule of the search, in every mode, and the counts by the same rules', async () => {
    // Members who sit just inside a rule. `yearsAgo(41, -1)` turns 41 tomorrow, so is 40 today and
    // still within the upper age.
    const found = [
      add({ name: 'plain' }),
      add({ name: 'youngest sought (25 today)', birth_date: yearsAgo(25) }),
      add({ name: 'oldest sought (40, 41 tomorrow)', birth_date: yearsAgo(41, -1) }),
      add({ name: 'excludes another place', excludes: [REYKJAVIK] }),
    ];
    const mingledOnlyWhoLikedMe = add({ name: 'visible to mingled only, liked me', pref_visible_to_mingled_only: 1 });
    // Their like is what opens the profile to the searcher; the same setting without it is among
    // those left out.
    vote(mingledOnlyWhoLikedMe, me, 'like');
    found.push(mingledOnlyWhoLikedMe);
    const dislikedMe = add({ name: 'skipped me (a skip is not shown to its target)' });
    vote(dislikedMe, me, 'dislike');
    found.push(dislikedMe);

    // Either vote by the searcher takes the target out of later searches.
    const liked = add({ name: 'liked by me' });
    vote(me, liked, 'like');
    const skipped = add({ name: 'skipped by me' });
    vote(me, skipped, 'dislike');
    // One broken rule per member, with the defaults for the rest, so a wrong id points at its
    // rule.
    const leftOut = [
      add({ name: 'a man', gender: 'male' }),
      add({ name: '24', birth_date: yearsAgo(25, -1) }),
      add({ name: '41', birth_date: yearsAgo(41) }),
      add({ name: 'hidden', is_hidden: 1 }),
      add({ name: 'visible to mingled only, never voted', pref_visible_to_mingled_only: 1 }),
      add({ name: 'excludes my home place', excludes: [REYKJAVIK, USHUAIA] }),
      add({ name: 'incomplete profile', preferences_created: 0 }),
      add({ name: 'no pictures', pictures: false }),
      add({ name: 'deleted', deleted_at: 1 }),
      add({ name: 'support desk', is_support: 1 }),
      liked,
      skipped,
    ];
    // The searcher stands in the fixture place and wishes to visit Kiruna too: never their own result.
    db().prepare('UPDATE members SET geo_lat = ?, geo_lon = ? WHERE id = ?').run(home.lat, home.lon, me);
    // By the defaults of `add` the searcher is a woman of 30 with a picture and would pass their
    // own preferences, so it takes a rule of its own to keep them out.
    db().prepare('INSERT INTO member_visiting (member_id, geoname_id, position) VALUES (?, ?, 0)').run(me, KIRUNA);

    for (const [mode, body] of [
      ['living', LIVING],
      ['planning', PLANNING],
      ['nearby', NEARBY],
    ] as const) {
      const r = await post('/api/members/search', body);
      assert.equal(r.statusCode, 200, mode);
      // The answer is compared unsorted, which also fixes the order: these members stand on one
      // point, so even nearby the distance ties and the id decides.
      assert.deepEqual(ids(r), [...found].sort((a, b) => a - b), `${mode}: only the members every rule lets through`);
      for (const id of [...leftOut, me]) assert.ok(!ids(r).includes(id), `${mode}: ${id} is left out`);
    }
    // Both numbers are 6: four plain finds, the one who liked me and the one who skipped me.
    const counts = await post('/api/members/search/counts', { ...NEARBY, visiting_city_id: KIRUNA });
    assert.equal(counts.statusCode, 200);
    assert.deepEqual(counts.json(), {
      nearby_count: found.length,
      visiting_cities: [{ geo: { geoname_id: KIRUNA, short_name: 'Kiruna', name: 'Kiruna, Sweden' }, count: found.length }],
    });
    // The place search's counts list every wished-for place by the same rules.
    const places = (await post('/api/members/search/counts', { destination_id: null })).json() as {
      nearby_count: number;
      visiting_cities: { geo: { geoname_id: number }; count: number }[];
    };
    // No location was sent, so nobody is near.
    assert.equal(places.nearby_count, 0);
    assert.equal(places.visiting_cities.find((v) => v.geo.geoname_id === KIRUNA)?.count, found.length);
  });

  test('the places list agrees with the count of each place, for every demo account and after every kind of change', async () => {
    // Two routes to one number: `placesOf` takes the list of places in one answer, `countOf` asks
    // for a single place. They must not drift apart.
    const placesOf = async (t: string) =>
      ((await post('/api/members/search/counts', { destination_id: null }, t)).json() as { visiting_cities: { geo: { geoname_id: number }; count: number }[] })
        .visiting_cities;
    const countOf = async (t: string, place: number) =>
      ((await post('/api/members/search/counts', { ...NEARBY, visiting_city_id: place }, t)).json() as { visiting_cities: { count: number }[] })
        .visiting_cities[0]?.count ?? 0;
    for (const email of ['alice@wandrel.test', 'bob@wandrel.test', MUST_VERIFY_EMAIL]) {
      const t = (await s.signIn(email)).access_token;
      const list = await placesOf(t);
      assert.ok(list.length >= 8, email);
      for (let i = 1; i < list.length; i++) assert.ok(list[i - 1].count >= list[i].count, 'most wished-for first');
      // One more request per entry, so only the first twelve are compared.
      for (const entry of list.slice(0, 12)) assert.equal(entry.count, await countOf(t, entry.geo.geoname_id), `${email} ${entry.geo.geoname_id}`);
    }

    // A place nobody wishes to visit may be missing from the list and counts as 0.
    const kiruna = async () => (await placesOf(token)).find((v) => v.geo.geoname_id === KIRUNA)?.count ?? 0;
    const a = add();
    const b = add();
    add();
    // `a`, `b` and an unnamed third. Below, each change moves the number by one: 2 with `a`
    // hidden, 1 without `b`'s picture, 2 with it back, 1 once `b` is a man.
    assert.equal(await kiruna(), 3);
    db().prepare('UPDATE members SET is_hidden = 1 WHERE id = ?').run(a);
    assert.equal(await kiruna(), 2, 'hiding');
    db().prepare('DELETE FROM member_images WHERE member_id = ?').run(b);
    assert.equal(await kiruna(), 1, 'removing the pictures');
    db().prepare('INSERT INTO member_images (member_id, file_key, position, is_main) VALUES (?, ?, 0, 1)').run(b, 'gen/avatar-f-1.png');
    assert.equal(await kiruna(), 2, 'a picture again');
    db().prepare("UPDATE members SET gender = 'male' WHERE id = ?").run(b);
    assert.equal(await kiruna(), 1, 'another gender');
    add({ visits: [REYKJAVIK, KIRUNA] });
    assert.equal(await kiruna(), 2, 'a new member');
    // The inner `add` would raise the count to 3 and the skip takes it back to 2.
    await post(`/api/members/${add()}/vote/dislike`, undefined);
    assert.equal(await kiruna(), 2, 'a member I voted on');
    // `a` is visible again but stays uncounted: first through the exclusion, and after the next
    // step because the wish is gone while the exclusion is lifted.
    db().prepare('INSERT INTO member_excludes (member_id, geoname_id, position) VALUES (?, ?, 0)').run(a, USHUAIA);
    db().prepare('UPDATE members SET is_hidden = 0 WHERE id = ?').run(a);
    assert.equal(await kiruna(), 2, 'revealed, but keeping my home place out');
    db().prepare('DELETE FROM member_visiting WHERE member_id = ?').run(a);
    db().prepare('DELETE FROM member_excludes WHERE member_id = ?').run(a);
    assert.equal(await kiruna(), 2, 'no longer wishing to go');
  });

  test('an upper age of 65 means 65 and older; "both" finds either gender', async () => {
    // 65 is an open end, so a member of 80 is found; at 64 the limit is a real one and only the
    // man of 30 is left.
    db().prepare("UPDATE members SET pref_gender = 'both', pref_age_to = 65 WHERE id = ?").run(me);
    const old = add({ birth_date: yearsAgo(80) });
    const man = add({ gender: 'male' });
    assert.deepEqual(ids(await post('/api/members/search', LIVING)), [old, man]);
    db().prepare('UPDATE members SET pref_age_to = 64 WHERE id = ?').run(me);
    assert.deepEqual(ids(await post('/api/members/search', LIVING)), [man]);
  });

  test('nearby: inside the radius only (a circle, not its box), nearest first; an unknown position finds nobody', async () => {
    // The names give the distance in km; a negative offset goes south or west.
    const at25 = add({ north: 25 });
    const at5 = add({ east: -5 });
    const at35 = add({ north: -35 });
    const corner = add({ north: 24, east: 24 }); // inside the 30 km box, 34 km away
    add({ position: false });
    const elsewhere = add({ geoname_id: REYKJAVIK, north: 10 }); // lives elsewhere, stands here
    // 5, 10 and 25 km. The member from Reykjavík counts, since this mode goes by position and not
    // by home.
    assert.deepEqual(ids(await post('/api/members/search', NEARBY)), [at5, elsewhere, at25]);
    const wide = await post('/api/members/search', { ...NEARBY, radius: 40000 });
    // 40 km takes in the corner too: √(24² + 24²) is about 33.9, which puts it just ahead of the
    // one at 35.
    assert.deepEqual(ids(wide), [at5, elsewhere, at25, corner, at35]);
    assert.equal((await post('/api/members/search/counts', { ...NEARBY, radius: 40000 })).json().nearby_count, 5);

    // A device that never reported a position: no one nearby, and the counts still answer.
    for (const location of [{ lat: null, lon: null }, {}]) {
      // A location with neither value is accepted; one with only `lat` is a 422 in the test of bad
      // bodies.
      const r = await post('/api/members/search', { ...NEARBY, location });
      assert.deepEqual(r.json(), []);
      const c = await post('/api/members/search/counts', { ...NEARBY, location });
      assert.equal(c.statusCode, 200);
      assert.equal(c.json().nearby_count, 0);
    }
    // A reported position moves a member in and out of the search (the index follows the members table).
    db().prepare('UPDATE members SET geo_lat = ?, geo_lon = ? WHERE id = ?').run(home.lat + 1 / kmLat, home.lon, at35);
    db().prepare('UPDATE members SET geo_lat = NULL, geo_lon = NULL WHERE id = ?').run(at5);
    // `at35` now stands 1 km away and comes first; `at5` has no position any more and is gone.
    assert.deepEqual(ids(await post('/api/members/search', NEARBY)), [at35, elsewhere, at25]);
    const searcherToken = token;
    const moved = add({ north: 200 });
    db().prepare("UPDATE members SET password_hash = (SELECT password_hash FROM members WHERE email = 'alice@wandrel.test') WHERE id = ?").run(moved);
    const movedToken = (await s.signIn(`fixture${n}@test.wandrel.test`)).access_token;
    // This time the member reports the position through the endpoint, 2 km east of the centre, and
    // lands between the ones at 1 and 10 km.
    assert.equal((await s.call(movedToken, { method: 'POST', url: '/api/user/geo', payload: { lat: home.lat, lon: home.lon + 2 / kmLon } })).statusCode, 200);
    assert.deepEqual(ids(await post('/api/members/search', NEARBY, searcherToken)), [at35, moved, elsewhere, at25]);
  });

  test('nearby across the 180th meridian finds members on both sides', async () => {
    const west = add({ at: { lat: -16.8, lon: 179.95 } });
    const east = add({ at: { lat: -16.8, lon: -179.9 } });
    const far = add({ at: { lat: -16.8, lon: -179.5 } }); // 53 km east of the position
    // Asked from each side. A degree of longitude is about 106 km here, so from 179.97 `west` is
    // 0.02° or 2 km away and `east` 0.13° or 14 km, although the numbers 179.97 and -179.9 lie
    // almost 360 apart.
    for (const lon of [179.97, -179.99]) {
      const r = await post('/api/members/search', { ...NEARBY, location: { lat: -16.8, lon } });
      assert.deepEqual(ids(r).sort((a, b) => a - b), [west, east], `around ${lon}`);
      assert.equal((await post('/api/members/search/counts', { ...NEARBY, location: { lat: -16.8, lon } })).json().nearby_count, 2);
    }
    // `far` was missing because of its distance, not the meridian: a wider radius brings it in.
    assert.ok(ids(await post('/api/members/search', { ...NEARBY, radius: 100000, location: { lat: -16.8, lon: 179.97 } })).includes(far));
  });

  test('a batch of 20 in a stable order; the next batch follows the votes', async () => {
    // One full batch of 20 and 7 more.
    const all = Array.from({ length: 27 }, () => add());
    const first = ids(await post('/api/members/search', LIVING));
    assert.equal(first.length, SEARCH_BATCH);
    assert.deepEqual(first, all.slice(0, SEARCH_BATCH));
    // Being shown does not use a member up; a vote does.
    assert.deepEqual(ids(await post('/api/members/search', LIVING)), first, 'the same answer twice');
    for (const id of first) assert.equal((await post(`/api/members/${id}/vote/dislike`, undefined)).statusCode, 200);
    assert.deepEqual(ids(await post('/api/members/search', LIVING)), all.slice(SEARCH_BATCH));
  });

  test('the records carry the member fields the cards show', async () => {
    const id = add({ name: 'Greta Card', instagram_username: 'greta', visits: [KIRUNA, REYKJAVIK] });
    // Greta is the only one living in the place, so the first record is hers.
    const [m] = (await post('/api/members/search', LIVING)).json() as Record<string, unknown>[];
    assert.equal(m.id, id);
    assert.equal(m.name, 'Greta Card');
    assert.equal(m.age, 30);
    assert.equal(m.geo_name, 'Hammerfest, Norway');
    assert.equal(m.is_voted, null);
    assert.deepEqual(m.instagram, { connected: true });
    assert.deepEqual(m.visiting_cities, [
      { geoname_id: KIRUNA, short_name: 'Kiruna' },
      { geoname_id: REYKJAVIK, short_name: 'Reykjavík' },
    ]);
    assert.match((m.images as { file: string }[])[0].file, /\/files\/gen\/avatar-f-\d+\.png$/);
  });

  test('bad bodies end in 422 with the field at fault; no token 401, a client token 403', async () => {
    // Each body with the key its error must appear under; a nested field has a dotted key, and an
    // array in place of an object has `body`. The radius is tried on both sides: 10 is too small
    // and 500000 too large, while 30000 to 100000 pass in the tests above.
    const cases: [unknown, string][] = [
      [{ destination_id: 'Paris' }, 'destination_id'],
      [{ destination_id: 999999999 }, 'destination_id'],
      [{ visiting_city_id: 1.5 }, 'visiting_city_id'],
      [{ ...NEARBY, radius: 10 }, 'radius'],
      [{ ...NEARBY, radius: 'far' }, 'radius'],
      [{ ...NEARBY, radius: 500000 }, 'radius'],
      [{ ...NEARBY, location: 'here' }, 'location'],
      [{ ...NEARBY, location: { lat: 91, lon: 0 } }, 'location.lat'],
      [{ ...NEARBY, location: { lat: 10 } }, 'location.lon'],
      [{ ...NEARBY, location: { lat: '10', lon: 'east' } }, 'location.lon'],
      [[1, 2], 'body'],
    ];
    for (const url of ['/api/members/search', '/api/members/search/counts']) {
      for (const [body, field] of cases) {
        const r = await post(url, body);
        assert.equal(r.statusCode, 422, `${url} ${JSON.stringify(body)}`);
        assert.equal(r.headers['content-type'], 'application/json');
        assert.ok(r.json().errors[field], `${url} ${JSON.stringify(body)}: ${r.body}`);
      }
      // No token is 401; a client token is known but stands for no member, hence 403.
      assert.equal((await s.call(undefined, { method: 'POST', url, payload: LIVING })).statusCode, 401);
      assert.equal((await s.call(await s.clientToken(), { method: 'POST', url, payload: LIVING })).statusCode, 403);
    }
    // No body at all: a worldwide search.
    const world = await s.call(token, { method: 'POST', url: '/api/members/search' });
    assert.equal(world.statusCode, 200);
    assert.ok(Array.isArray(world.json()));
  });

  test('a like back on a member who liked me is a mingle with its conversation; a plain like is not', async () => {
    const admirer = add();
    vote(admirer, me, 'like');
    const stranger = add();
    // The admirer's like is already stored, so this one completes the pair; the stranger has none
    // to meet.
    const r = await post(`/api/members/${admirer}/vote/like`, undefined);
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json(), { mingled: true, last_member_id: null });
    assert.deepEqual((await post(`/api/members/${stranger}/vote/like`, undefined)).json(), { mingled: false, last_member_id: null });
    const contacts = (await s.call(token, { url: '/api/conversations' })).json() as { id: number }[];
    // No message has been sent yet: the mingle alone puts the member on the list.
    assert.ok(contacts.some((c) => c.id === admirer), 'the mingle is a conversation');
    assert.ok(!contacts.some((c) => c.id === stranger), 'a like alone is not');
    const chat = await s.call(token, { url: `/api/conversations/${admirer}` });
    assert.equal(chat.statusCode, 200);
    assert.equal((await s.call(token, { url: `/api/members/${admirer}` })).json().is_voted, 'like');
    assert.equal((await s.call(token, { url: '/api/user' })).json().last_member_id, null, 'a like leaves nothing to undo');
    assert.ok(!ids(await post('/api/members/search', LIVING)).includes(admirer));
  });

  test('skip and undo: only the last skip comes back, once', async () => {
    const a = add();
    const b = add();
    const liked = add();
    assert.equal((await post(`/api/members/${a}/vote/dislike`, undefined)).statusCode, 200);
    assert.equal((await s.call(token, { url: '/api/user' })).json().last_member_id, a);
    assert.equal((await post(`/api/members/${b}/vote/dislike`, undefined)).statusCode, 200);
    assert.equal((await s.call(token, { url: '/api/user' })).json().last_member_id, b);
    assert.deepEqual(ids(await post('/api/members/search', LIVING)), [liked]);

    assert.equal((await s.call(token, { method: 'DELETE', url: `/api/members/${a}/vote/` })).statusCode, 404, 'an older skip stays');
    const undo = await s.call(token, { method: 'DELETE', url: `/api/members/${b}/vote/` });
    assert.equal(undo.statusCode, 200);
    // `a` is still skipped, yet the target does not fall back to it: an undo leaves nothing
    // further to undo.
    assert.equal((await s.call(token, { url: '/api/user' })).json().last_member_id, null);
    // Sorted by id, `b` comes back in its old place ahead of `liked`.
    assert.deepEqual(ids(await post('/api/members/search', LIVING)), [b, liked], 'the skipped member is found again');
    assert.equal((await s.call(token, { url: `/api/members/${b}` })).json().is_voted, null);
    assert.equal((await s.call(token, { method: 'DELETE', url: `/api/members/${b}/vote/` })).statusCode, 404, 'one undo only');

    // A like cannot be undone, even right after it.
    await post(`/api/members/${liked}/vote/like`, undefined);
    assert.equal((await s.call(token, { method: 'DELETE', url: `/api/members/${liked}/vote/` })).statusCode, 404);
    // The undo of another member's skip: the id is mine to undo only.
    const other = (await s.signIn('bob@wandrel.test')).access_token;
    await post(`/api/members/${b}/vote/dislike`, undefined);
    // Refused without touching the searcher's skip, which the next line still takes back.
    assert.equal((await s.call(other, { method: 'DELETE', url: `/api/members/${b}/vote/` })).statusCode, 404);
    assert.equal((await s.call(token, { method: 'DELETE', url: `/api/members/${b}/vote` })).statusCode, 200, 'also without the final slash');
  });

  test('every vote and undo answers with the undo target, the GET gives the same', async () => {
    const [a, b, c] = [add(), add(), add()];
    const target = async () => {
      const r = await s.call(token, { url: '/api/members/undo' });
      assert.equal(r.statusCode, 200);
      return r.json().last_member_id;
    };
    assert.equal(await target(), null);
    // The like of `c` clears the target instead of leaving `b` there: the undo is for the last
    // vote, not for the last skip.
    for (const [who, kind, expected] of [
      [a, 'dislike', a],
      [b, 'dislike', b],
      [c, 'like', null],
    ] as const) {
      const r = await post(`/api/members/${who}/vote/${kind}`, undefined);
      assert.equal(r.statusCode, 200);
      assert.equal(r.json().last_member_id, expected, `${kind} ${who}`);
      assert.equal(await target(), expected);
      // The vote's answer, the undo endpoint and the user record must agree after each vote.
      assert.equal((await s.call(token, { url: '/api/user' })).json().last_member_id, expected);
    }
    await post(`/api/members/${a}/vote/like`, undefined);
    // `b` was skipped in the loop, but the like of `c` closed that; skipping it again makes it the
    // target once more.
    await post(`/api/members/${b}/vote/dislike`, undefined);
    const undo = await s.call(token, { method: 'DELETE', url: `/api/members/${b}/vote/` });
    assert.equal(undo.statusCode, 200);
    assert.equal(undo.json().last_member_id, null);
    assert.equal(await target(), null);
    assert.equal((await s.call(undefined, { url: '/api/members/undo' })).statusCode, 401);
  });

  /** A token of a fixture member (given the searcher's password). */
  const tokenOf = async (id: number) => {
    // The searcher's hash came from Alice, so `signIn` works here with the default password as
    // well. The address is read by id, so the fixture need not be the last one added.
    db().prepare('UPDATE members SET password_hash = (SELECT password_hash FROM members WHERE id = ?) WHERE id = ?').run(me, id);
    const email = (db().prepare('SELECT email FROM members WHERE id = ?').get(id) as { email: string }).email;
    return (await s.signIn(email)).access_token;
  };
  const write = (as: string, to: number) =>
    s.call(as, { method: 'POST', url: `/api/conversations/${to}`, ...multipart([{ name: 'text', value: 'still there?' }]) });

  // One test per row, registered before the hooks have run. In each the other member has liked the
  // searcher; `contact` adds a like back and `wrote` a message. A body with a reason makes the
  // dislike a report, `undefined` makes it a plain removal.
  for (const [name, setUp, body] of [
    ['a report of a contact', 'contact', { reason: 'spam' }],
    ['the removal of a contact', 'contact', undefined],
    ['a report of a member who only mingled me', 'liker', { reason: 'abusive_behavior' }],
    ['the removal of a conversation the other began', 'wrote', undefined],
  ] as const) {
    test(`${name} is final: never the undo target, the undo refuses it, they cannot write again`, async () => {
      const other = add();
      const otherToken = await tokenOf(other);
      vote(other, me, 'like');
      if (setUp === 'contact') vote(me, other, 'like');
      if (setUp === 'wrote') assert.equal((await write(otherToken, me)).statusCode, 201, 'they could write before');
      const skipped = add();
      // Sets an undo target first, so the null below shows that the final vote cleared it.
      await post(`/api/members/${skipped}/vote/dislike`, undefined);
      const r = await post(`/api/members/${other}/vote/dislike`, body);
      assert.equal(r.statusCode, 200);
      assert.equal(r.json().last_member_id, null, 'nothing to undo after it');
      assert.equal((await s.call(token, { url: '/api/user' })).json().last_member_id, null);
      const undo = await s.call(token, { method: 'DELETE', url: `/api/members/${other}/vote/` });
      assert.equal(undo.statusCode, 404);
      assert.equal(undo.json().message, 'There is no skip of this member to undo.');
      assert.equal((await s.call(token, { method: 'DELETE', url: `/api/members/${skipped}/vote/` })).statusCode, 404, 'the skip before it is no longer the last vote');
      assert.equal((await write(otherToken, me)).statusCode, 404, 'the removed member cannot write');
      if (body) {
        // A report stays final even when an older build stored it as the undo target.
        db().prepare('UPDATE members SET last_member_id = ? WHERE id = ?').run(other, me);
        // The stored target alone is not enough: the undo must look at the vote itself and find a
        // report.
        assert.equal((await s.call(token, { method: 'DELETE', url: `/api/members/${other}/vote/` })).statusCode, 404);
        assert.equal((await write(otherToken, me)).statusCode, 404);
      }
    });
  }

  test('a skip on discover of a member who mingled me stays a skip the undo takes back', async () => {
    const admirer = add();
    vote(admirer, me, 'like');
    // Only a like came before, with no message, no like back and no reason given, and that makes
    // the difference to the final cases above.
    const r = await post(`/api/members/${admirer}/vote/dislike`, undefined);
    assert.equal(r.json().last_member_id, admirer);
    assert.equal((await s.call(token, { method: 'DELETE', url: `/api/members/${admirer}/vote/` })).statusCode, 200);
  });

  test('votes on nobody: myself, unknown, malformed, a hidden member; nobody mingles the support desk', async () => {
    const hidden = add({ is_hidden: 1 });
    // A dislike of the support desk is how a member takes it off the conversation list (a chat test).
    assert.equal((await post(`/api/members/${s.app.wandrel.supportId}/vote/like`, undefined)).statusCode, 404);
    // Own id, unknown, not a number, zero and hidden get the same 404.
    for (const id of [String(me), '999999', 'abc', '0', String(hidden)]) {
      for (const kind of ['like', 'dislike']) {
        const r = await post(`/api/members/${id}/vote/${kind}`, undefined);
        assert.equal(r.statusCode, 404, `${kind} ${id}`);
      }
    }
    // None of the ten requests above, nor the like of the support desk, left a row.
    assert.equal((db().prepare('SELECT COUNT(*) AS n FROM votes WHERE voter_id = ?').get(me) as { n: number }).n, 0);
    assert.equal((await post(`/api/members/${add()}/vote/love`, undefined)).statusCode, 404);
  });

  test('a member asked to verify first gets 403 "Not allowed to vote" until verified', async () => {
    const target = add();
    db().prepare('UPDATE members SET vote_needs_verification = 1 WHERE id = ?').run(me);
    for (const kind of ['like', 'dislike']) {
      const r = await post(`/api/members/${target}/vote/${kind}`, undefined);
      assert.equal(r.statusCode, 403);
      assert.equal(r.headers['content-type'], 'application/json');
      assert.deepEqual(r.json(), { message: 'Not allowed to vote' });
    }
    assert.equal((await s.call(token, { url: `/api/members/${target}` })).json().is_voted, null, 'no vote was stored');
    // Searching is allowed all the same.
    assert.deepEqual(ids(await post('/api/members/search', LIVING)), [target]);
    // The flag from above stays set; being verified outweighs it.
    db().prepare("UPDATE members SET is_verified = 1, verification_status = 'completed' WHERE id = ?").run(me);
    assert.equal((await post(`/api/members/${target}/vote/like`, undefined)).statusCode, 200);

    // The seeded account of that kind.
    const victor = (await s.signIn(MUST_VERIFY_EMAIL)).access_token;
    const someone = add();
    const r = await post(`/api/members/${someone}/vote/like`, undefined, victor);
    assert.equal(r.statusCode, 403);
    assert.equal(r.json().message, 'Not allowed to vote');
  });

  test('Instagram pages: every medium once, until has_next is false; none without a connection', async () => {
    const connected = add({ instagram_username: 'greta' });
    const seen: string[] = [];
    let after = '';
    let pages = 0;
    for (;;) {
      // The first request has no cursor; later ones encode it for the query string.
      const r = await s.call(token, { url: `/api/members/${connected}/instagram${after ? `?after=${encodeURIComponent(after)}` : ''}` });
      assert.equal(r.statusCode, 200);
      const page = r.json() as { data: { id: string; media_type: string; media_url: string }[]; paging: { after: string; has_next: boolean }; count: number };
      // The total of the member, the same on each page, not the length of this one.
      assert.equal(page.count, instagramMediaCount(connected));
      assert.ok(page.data.length <= INSTAGRAM_PAGE);
      seen.push(...page.data.map((d) => d.id));
      for (const d of page.data) assert.match(d.media_url, /^http:\/\/localhost(:\d+)?\/files\/gen\/landscape-\d+\.png$/);
      pages += 1;
      if (!page.paging.has_next) {
        assert.equal(page.paging.after, '');
        break;
      }
      after = page.paging.after;
      // Ends the loop should the pages keep pointing onwards.
      assert.ok(pages < 10, 'the pages end');
    }
    assert.equal(seen.length, instagramMediaCount(connected));
    // The length alone would miss one medium shown twice and another left out; the set rules that
    // out.
    assert.equal(new Set(seen).size, seen.length);
    // A last, partly filled page counts in full, hence the rounding up.
    assert.equal(pages, Math.ceil(instagramMediaCount(connected) / INSTAGRAM_PAGE));

    const plain = add();
    assert.deepEqual((await s.call(token, { url: `/api/members/${plain}/instagram` })).json(), { data: [], paging: { after: '', has_next: false }, count: 0 });
    // Another member's cursor, or a made-up one.
    const first = (await s.call(token, { url: `/api/members/${connected}/instagram` })).json().paging.after as string;
    const other = add({ instagram_username: 'other' });
    // A cursor is tied to the member it was issued for.
    assert.equal((await s.call(token, { url: `/api/members/${other}/instagram?after=${first}` })).statusCode, 422);
    assert.equal((await s.call(token, { url: `/api/members/${connected}/instagram?after=nonsense` })).statusCode, 422);
    // A member the viewer may not see, or no one.
    assert.equal((await s.call(token, { url: `/api/members/${add({ is_hidden: 1, instagram_username: 'x' })}/instagram` })).statusCode, 404);
    assert.equal((await s.call(token, { url: '/api/members/999999/instagram' })).statusCode, 404);
  });

  test('the searches and counts start from an index: no plan scans the members', () => {
    const searcher = getMember(db(), me)!;
    const filters = [
      { destinationId: HAMMERFEST, visitingCityId: null, near: undefined },
      { destinationId: null, visitingCityId: KIRUNA, near: undefined },
      { destinationId: null, visitingCityId: null, near: { lat: home.lat, lon: home.lon, radius: 30000 } },
    ];
    for (const filter of filters) {
      for (const select of ['rows', 'count'] as const) {
        const plan = searchPlan(db(), searcher, filter, select);
        // A `SCAN` of the table, under its name or the alias `m`, means reading it row by row. The
        // word boundary keeps `member_positions` from matching.
        assert.ok(!plan.some((line) => /^SCAN (m|members)\b/.test(line)), plan.join('\n'));
        // The first line is the outermost loop, which decides how many rows are touched. One index
        // fits each mode; SQLite writes `SCAN` for a virtual table even when it uses the table's
        // index.
        assert.ok(/^(SEARCH m USING INDEX members_geo|SEARCH v USING COVERING INDEX member_visiting_geo|SCAN p VIRTUAL TABLE INDEX)/.test(plan[0]), plan[0]);
      }
    }
    // Across the 180th meridian: one R*Tree search on each side.
    for (const select of ['rows', 'count'] as const) {
      const plan = searchPlan(db(), searcher, { destinationId: null, visitingCityId: null, near: { lat: -16.8, lon: 179.97, radius: 30000 } }, select);
      assert.ok(!plan.some((line) => /^SCAN (m|members)\b/.test(line)), plan.join('\n'));
      assert.ok(plan.filter((line) => /^SCAN member_positions VIRTUAL TABLE INDEX/.test(line)).length >= 2, plan.join('\n'));
    }
  });

  test('the seed: every demo account finds someone living in, wishing to visit and near its home place', async () => {
    for (const [email, placeId] of [
      ['alice@wandrel.test', 2950159],
      ['bob@wandrel.test', 2267057],
    ] as const) {
      const t = (await s.signIn(email)).access_token;
      const user = (await s.call(t, { url: '/api/user' })).json();
      assert.ok(user.geo_current, `${email} has a position`);
      const near = { destination_id: null, radius: 30000, location: user.geo_current };
      // Living in the home place, wishing to visit it, wishing to visit a place common to both
      // accounts, and standing near the account's own position.
      for (const body of [{ destination_id: placeId }, { visiting_city_id: placeId }, { visiting_city_id: 2988507 }, near]) {
        const found = (await post('/api/members/search', body, t)).json() as { images: unknown[] }[];
        assert.ok(found.length >= 3, `${email} ${JSON.stringify(body)}: ${found.length}`);
        assert.ok(found.every((m) => m.images.length > 0));
      }
      assert.ok((await post('/api/members/search/counts', near, t)).json().nearby_count >= 10);
    }
    const paula = (await s.call((await s.signIn(NO_PHOTOS_EMAIL)).access_token, { url: '/api/user' })).json();
    // A profile counts as complete without pictures; it is the search that asks for one.
    assert.deepEqual(paula.images, []);
    assert.equal(paula.has_profile, true);
  });
});
