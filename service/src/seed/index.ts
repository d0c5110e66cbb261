// Deterministic seed: members with pictures and places, the support desk, demo accounts with their
// likers and conversations, social identities for the identity page, and the fixed content.
import { hashPassword, randomDigits, sha256 } from '../auth/crypto';
import type { DemoAccount } from '../context';
import type { DB } from '../db';
import { deliver } from '../domain/outbox';
import { avatarKey, charityKey, landscapeKey } from '../images/generated';
import { type Place, majorPlaces } from '../lib/places';
import { type Rng, createRng } from '../lib/prng';
import { seedDiscovery, seedPositions } from './discovery';
import { CHARITIES, CHAT_LINES, CLOSERS, FAQ, FEMALE_NAMES, INTERESTS, LAST_NAMES, MALE_NAMES, OPENERS, SAFETY_TIPS, TICKET_REASONS } from './data';

/**
 * Starts the generator that seed() draws from, so the same member count gives the same names,
 * places and votes. Timestamps still follow the clock, and the newcomer's code comes from
 * randomDigits instead. Discovery starts generators of its own, so draws added here don't shift
 * its people.
 */
export const SEED = 20240611;
export const DEFAULT_MEMBERS = 300;
export const SUPPORT_EMAIL = 'support@wandrel.test';

/**
 * `members` counts just the random members, not the support desk, demo accounts or discovery
 * members. `demo` lists Alice, Bob and the newcomer first, then the two discovery accounts.
 */
export type SeedResult = { demo: DemoAccount[]; supportId: number; members: number };

/**
 * Order matters: seed() pairs entries with demoHashes by index and later unpacks the first two as
 * alice and bob. A city that matches no short_name falls back to the first place without an error.
 */
const DEMO = [
  { email: 'alice@wandrel.test', name: 'Alice Moreau', gender: 'female', birth: '1994-04-12', city: 'Berlin', prefGender: 'male' },
  { email: 'bob@wandrel.test', name: 'Bob Lindqvist', gender: 'male', birth: '1991-09-03', city: 'Lisbon', prefGender: 'female' },
] as const;
const NEWCOMER = { email: 'newcomer@wandrel.test', name: 'Nina Newcomer' };

/**
 * NFD splits an accented letter into its base and a mark, and the mark is then dropped: "José"
 * becomes "jose". The dotless ı has no such split, hence its own replacement. Other letters
 * without one, such as ø, vanish: "Søren" gives "sren".
 */
const ascii = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');

/**
 * Taking the first two of one shuffle avoids naming the same interest twice. The shuffle gets a
 * copy, so the shared INTERESTS list keeps its order.
 */
function description(rng: Rng): string {
  const [a, b] = rng.shuffle([...INTERESTS]).slice(0, 2);
  return `${rng.pick(OPENERS)} I love ${a} and ${b}. ${rng.pick(CLOSERS)}`;
}

/**
 * The drawn age is a difference of calendar years, so someone drawn as 19 and born in December is
 * still 18 for most of the year. Days stop at 28 to exist in February too, and UTC on both ends
 * keeps the date from slipping by a day.
 */
function birthDate(rng: Rng, now: Date): string {
  const age = rng.int(19, 58);
  const d = new Date(Date.UTC(now.getUTCFullYear() - age, rng.int(0, 11), rng.int(1, 28)));
  return d.toISOString().slice(0, 10);
}

/**
 * Gives UTC text such as "1970-01-01 00:00:00" for 0. The seed uses it for email_verified_at,
 * while created_at, votes and messages keep plain epoch seconds.
 */
const timeText = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Both callbacks must do their work synchronously: the transaction ends when its function returns,
 * so anything awaited would run outside it. An exception thrown by either one undoes the whole
 * seed.
 */
type SeedOptions = {
  members?: number;
  demoPassword: string;
  /** Runs first inside the seed's transaction (a reset empties the tables there). */
  clear?: () => void;
  /** Runs last inside the seed's transaction. */
  done?: (result: SeedResult) => void;
};

/**
 * Seeds an empty database, in one transaction: a seed that fails or is cut off midway leaves the
 * database as it was. The demo password is hashed once per demo account, before it starts.
 */
export async function seed(db: DB, opts: SeedOptions): Promise<SeedResult> {
  // Zero is a valid count: the random members and the activity built on them are left out, while
  // support, demo accounts, discovery and content are still seeded. Negative counts are treated as
  // zero.
  const count = Math.max(0, opts.members ?? DEFAULT_MEMBERS);
  // One generator serves all draws in this function, so adding, removing or reordering a draw
  // changes everything drawn after it.
  const rng = createRng(SEED);
  const now = Math.floor(Date.now() / 1000);
  const today = new Date();
  // Hashing is asynchronous and the transaction below can't await, so the hashes must be ready
  // first. The extra one at index DEMO.length serves the newcomer and is also handed to
  // seedDiscovery.
  const demoHashes = await Promise.all([...DEMO.map(() => hashPassword(opts.demoPassword)), hashPassword(opts.demoPassword)]);
  // pickPlace relies on the order of this list, since the exponent pulls draws towards low
  // indexes. With 800 places, a draw of 0.5 becomes about 0.218 and picks index 174 rather than
  // 400.
  const places = majorPlaces(200_000).slice(0, 800);
  // Bigger cities are picked more often.
  const pickPlace = (): Place => places[Math.floor(places.length * rng.next() ** 2.2)];
  const byName = (name: string) => places.find((p) => p.short_name === name) ?? places[0];

  const insertMember = db.prepare(
    `INSERT INTO members (email, password_hash, name, gender, birth_date, comments, geoname_id, geo_lat, geo_lon, is_verified,
       verification_status, email_verified_at, is_social_auth, preferences_created, pref_gender, pref_age_from, pref_age_to,
       instagram_username, is_support, created_at, updated_at)
     VALUES (@email, @password_hash, @name, @gender, @birth_date, @comments, @geoname_id, @geo_lat, @geo_lon, @is_verified,
       @verification_status, @email_verified_at, @is_social_auth, @preferences_created, @pref_gender, @pref_age_from, @pref_age_to,
       @instagram_username, @is_support, @created_at, @updated_at)`,
  );
  const insertImage = db.prepare('INSERT INTO member_images (member_id, file_key, position, is_main) VALUES (?, ?, ?, ?)');
  // A member can draw the same city twice. OR IGNORE lets the seed carry on when such a row breaks
  // a uniqueness constraint; the skipped row's position then stays unused.
  const insertVisit = db.prepare('INSERT OR IGNORE INTO member_visiting (member_id, geoname_id, position) VALUES (?, ?, ?)');
  const insertVote = db.prepare('INSERT OR IGNORE INTO votes (voter_id, target_id, kind, created_at) VALUES (?, ?, ?, ?)');
  const insertMessage = db.prepare(
    'INSERT INTO messages (sender_id, recipient_id, low_id, high_id, text, sent_at, read_at, is_support) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );

  // Supplies a value for each named parameter of insertMember, so callers of add() pass just what
  // differs. geo_lat and geo_lon stay null for the members added here, which is how seedPositions
  // finds those who need a position.
  const base = {
    email: null as string | null,
    password_hash: null as string | null,
    comments: '',
    geoname_id: null as number | null,
    geo_lat: null as number | null,
    geo_lon: null as number | null,
    is_verified: 0,
    verification_status: 'pending',
    email_verified_at: null as string | null,
    is_social_auth: 0,
    preferences_created: 1,
    pref_gender: 'both',
    pref_age_from: 18,
    pref_age_to: 65,
    instagram_username: null as string | null,
    is_support: 0,
    created_at: now,
    updated_at: now,
  };
  const add = (m: Partial<typeof base> & { name: string; gender: string | null; birth_date: string | null }) =>
    Number(insertMember.run({ ...base, ...m }).lastInsertRowid);
  // The first picture is an avatar and the main one; later ones are a mix. Multiplying by 7 keeps
  // neighbouring members' keys apart for up to seven pictures: base 10 with six uses 70 to 75, and
  // base 11 starts at 77.
  const addImages = (id: number, female: boolean, n: number, seedBase: number) => {
    for (let i = 0; i < n; i++) {
      const key = i === 0 || rng.chance(0.45) ? avatarKey(female, seedBase * 7 + i) : landscapeKey(seedBase * 7 + i);
      insertImage.run(id, key, i, i === 0 ? 1 : 0);
    }
  };
  // low_id and high_id hold the pair in a fixed order, so both directions of a conversation share
  // one key: 9 to 4 and 4 to 9 both store 4 and 9. A read message counts as read a minute after
  // sending.
  const message = (from: number, to: number, text: string, at: number, read: boolean, support = 0) =>
    insertMessage.run(from, to, Math.min(from, to), Math.max(from, to), text, at, read ? at + 60 : null, support);

  // The wrapped function is called at once and runs synchronously, so the result is returned after
  // the commit. The statements prepared above take part in it.
  return db.transaction(() => {
    opts.clear?.();
    const supportId = add({
      email: SUPPORT_EMAIL,
      name: 'Wandrel Support',
      gender: null,
      birth_date: null,
      comments: 'The Wandrel support desk.',
      is_verified: 1,
      verification_status: 'completed',
      email_verified_at: timeText(now),
      is_support: 1,
    });
    insertImage.run(supportId, landscapeKey(1), 0, 1);

    const demo: DemoAccount[] = [];
    DEMO.forEach((d, i) => {
      const place = byName(d.city);
      const id = add({
        email: d.email,
        password_hash: demoHashes[i],
        name: d.name,
        gender: d.gender,
        birth_date: d.birth,
        comments: description(rng),
        geoname_id: place.geoname_id,
        is_verified: 1,
        verification_status: 'completed',
        email_verified_at: timeText(now - 86400 * 30),
        pref_gender: d.prefGender,
      });
      // The high base keeps the demo pictures' keys away from those of random members, whose base
      // is their own row id.
      addImages(id, d.gender === 'female', 3, 900_000 + i);
      [pickPlace(), pickPlace()].forEach((p, pos) => insertVisit.run(id, p.geoname_id, pos));
      demo.push({ id, email: d.email, name: d.name });
    });
    // email_verified_at stays null and preferences_created is 0, so this account still has both
    // steps ahead of it. It has no home place either, so seedPositions passes it by.
    const newcomer = add({
      email: NEWCOMER.email,
      password_hash: demoHashes[DEMO.length],
      name: NEWCOMER.name,
      gender: null,
      birth_date: null,
      preferences_created: 0,
      verification_status: 'required',
    });
    demo.push({ id: newcomer, email: NEWCOMER.email, name: NEWCOMER.name });
    // The newcomer's address awaits its verification code, readable in the outbox.
    const code = randomDigits(6);
    // The table receives just the hash, and the readable code goes out in the mail below. Both
    // must come from the same `code`, or the mailed one won't match.
    db.prepare("INSERT INTO email_verifications (member_id, email, code_hash, status, created_at) VALUES (?, ?, ?, 'pending', ?)").run(
      newcomer,
      NEWCOMER.email,
      sha256(code),
      now,
    );
    deliver(db, 'email_verification', NEWCOMER.email, {
      subject: 'Verify your e-mail address',
      body: `Your Wandrel verification code is ${code}. Or open /verify-email?code=${code}`,
      code,
      link: `/verify-email?code=${code}`,
    });

    // With no random members these values stay as they are, an empty range from 0 to -1.
    let first = 0;
    let last = -1;
    const usedEmails = new Set<string>();
    for (let i = 0; i < count; i++) {
      const female = rng.chance(0.5);
      const given = rng.pick(female ? FEMALE_NAMES : MALE_NAMES);
      const family = rng.pick(LAST_NAMES);
      let email = `${ascii(given)}.${ascii(family)}@members.wandrel.test`;
      // The loop index tells namesakes apart: a second maria.silva drawn at index 57 becomes
      // maria.silva57.
      if (usedEmails.has(email)) email = `${ascii(given)}.${ascii(family)}${i}@members.wandrel.test`;
      usedEmails.add(email);
      const place = pickPlace();
      const verified = rng.chance(0.35);
      const id = add({
        email,
        name: `${given} ${family}`,
        gender: female ? 'female' : 'male',
        birth_date: birthDate(rng, today),
        comments: description(rng),
        geoname_id: place.geoname_id,
        is_verified: verified ? 1 : 0,
        verification_status: verified ? 'completed' : 'pending',
        email_verified_at: timeText(now - rng.int(1, 400) * 86400),
        pref_gender: rng.pick(['male', 'female', 'both']),
        instagram_username: rng.chance(0.2) ? `${ascii(given)}.${ascii(family)}${rng.int(1, 99)}` : null,
        created_at: now - rng.int(1, 700) * 86400,
      });
      if (i === 0) first = id;
      last = id;
      addImages(id, female, rng.int(2, 6), id);
      const visits = rng.int(0, 4);
      for (let v = 0; v < visits; v++) insertVisit.run(id, pickPlace().geoname_id, v);
    }
    // Relies on the random members having consecutive ids, which holds as long as the loop above
    // inserts no other members in between. Support, demo and discovery accounts lie outside the
    // range.
    const randomMember = () => rng.int(first, last);

    // Background activity: every member has mingled a few others.
    if (count > 1) {
      // Each member gets zero to four tries. Hitting oneself is skipped rather than redrawn, so
      // some end up with fewer votes or none. A lone member could hit nobody else, hence the count
      // check.
      for (let id = first; id <= last; id++) {
        for (let k = rng.int(0, 4); k > 0; k--) {
          const target = randomMember();
          if (target !== id) insertVote.run(id, target, rng.chance(0.8) ? 'like' : 'dislike', now - rng.int(1, 90) * 86400);
        }
      }
    }

    // Demo accounts: mutual mingles with conversations, likers waiting for an answer.
    const [alice, bob] = demo;
    insertVote.run(alice.id, bob.id, 'like', now - 7 * 86400);
    insertVote.run(bob.id, alice.id, 'like', now - 6 * 86400);
    // Bob writes the even lines and Alice the odd ones, half an hour apart. The sixth, from Alice,
    // stays unread for Bob.
    for (let k = 0; k < 6; k++) message(k % 2 ? alice.id : bob.id, k % 2 ? bob.id : alice.id, CHAT_LINES[k], now - 6 * 86400 + k * 1800, k < 5);
    // At this point `demo` holds Alice, Bob and the newcomer; the discovery accounts are appended
    // later and get no welcome.
    for (const d of demo) message(supportId, d.id, 'Welcome to Wandrel! Write to us through the support form whenever you need help.', now - 30 * 86400, false, 1);

    if (count > 0) {
      // Shared by both demo accounts so that their contacts don't overlap, and used again below to
      // keep these members out of the social identities.
      const taken = new Set<number>();
      const fresh = () => {
        // The limit ends the search when nearly everyone is taken. A seed of three members runs
        // out after three picks, and later calls may then repeat a contact.
        for (let tries = 0; tries < 50; tries++) {
          const id = randomMember();
          if (!taken.has(id)) {
            taken.add(id);
            return id;
          }
        }
        return randomMember();
      };
      for (const [who, conversations, waiting] of [
        [alice.id, 5, 12],
        [bob.id, 3, 8],
      ] as const) {
        for (let c = 0; c < Math.min(conversations, count); c++) {
          const other = fresh();
          const start = now - rng.int(2, 20) * 86400;
          insertVote.run(other, who, 'like', start);
          insertVote.run(who, other, 'like', start + 3600);
          // The newest conversation is a fresh mingle with no messages yet (its start timer runs).
          if (c === 0) continue;
          const n = rng.int(3, 14);
          const offset = rng.int(0, CHAT_LINES.length - 1);
          // Messages can't land in the future: the latest possible one comes 7200 + 13 * 7200 =
          // 100800 seconds after a start at least 172800 seconds ago.
          for (let k = 0; k < n; k++) {
            const fromOther = k % 2 === 0;
            const at = start + 7200 + k * rng.int(300, 7200);
            // One message per conversation is left unread for the demo account, because exactly
            // one of the last two indexes is even. With n = 5 that is k = 4, with n = 6 it is k =
            // 4 again, followed by the account's own reply.
            message(fromOther ? other : who, fromOther ? who : other, CHAT_LINES[(offset + k) % CHAT_LINES.length], at, !fromOther || k < n - 2);
          }
        }
        // No vote goes back from the demo account here, which leaves these likes waiting. With
        // enough members, Alice gets 12 of them, three with a first line, and Bob 8, two with one.
        for (let l = 0; l < Math.min(waiting, count); l++) {
          const liker = fresh();
          const at = now - rng.int(1, 72) * 3600;
          insertVote.run(liker, who, 'like', at);
          // Some likers wrote a first line along with their mingle.
          if (l % 4 === 0) message(liker, who, rng.pick(CHAT_LINES.slice(0, 2)), at + 60, false);
        }
      }

      // Identities offered by the development identity page, linked to seeded social accounts.
      const insertIdentity = db.prepare('INSERT INTO dev_identities (provider, subject, name, email, gender, birthday) VALUES (?, ?, ?, ?, ?, ?)');
      const link = db.prepare('INSERT INTO social_identities (provider, subject, member_id) VALUES (?, ?, ?)');
      const social = db.prepare('UPDATE members SET is_social_auth = 1 WHERE id = ?');
      // Takes the first four random members without a part in the demo conversations or likes.
      // json_each passes the whole exclusion list as a single parameter, whatever its length. A
      // tiny seed may yield no rows.
      const rows = db
        .prepare('SELECT id, name, email, gender, birth_date FROM members WHERE id BETWEEN ? AND ? AND id NOT IN (SELECT value FROM json_each(?)) ORDER BY id LIMIT 4')
        .all(first, last, JSON.stringify([...taken])) as { id: number; name: string; email: string; gender: string; birth_date: string }[];
      rows.forEach((r, i) => {
        const provider = i % 2 === 0 ? 'google' : 'facebook';
        const subject = `seed-${provider}-${r.id}`;
        const [y, mo, d] = r.birth_date.split('-');
        // Turns the stored 1990-05-21 into 05/21/1990, the month-first form used for birthdays in
        // dev_identities.
        insertIdentity.run(provider, subject, r.name, r.email, r.gender, `${mo}/${d}/${y}`);
        link.run(provider, subject, r.id);
        social.run(r.id);
      });
    }
    // This identity and the next get no social_identities row, so they stand for people without an
    // account yet. They sit outside the count check and exist even in a seed without random
    // members.
    db.prepare('INSERT INTO dev_identities (provider, subject, name, email, gender, birthday) VALUES (?, ?, ?, ?, ?, ?)').run(
      'google',
      'seed-google-new',
      'Gabriel Newman',
      'gabriel.newman@social.wandrel.test',
      'male',
      '02/14/1990',
    );
    db.prepare('INSERT INTO dev_identities (provider, subject, name, email, gender, birthday) VALUES (?, ?, ?, ?, ?, ?)').run(
      'facebook',
      'seed-facebook-new',
      'Frida Nordin',
      'frida.nordin@social.wandrel.test',
      'female',
      '07/30/1993',
    );

    demo.push(...seedDiscovery(db, { now, passwordHash: demoHashes[DEMO.length] }));
    // Must follow the member inserts, as it fills positions for rows that exist by now. Discovery
    // members already carry one and are left alone.
    seedPositions(db);
    seedContent(db, now);
    // Looks for an existing conversation of Alice's, so the messages above must be in place first.
    seedLongConversation(db, alice.id, bob.id, supportId, now);
    const result = { demo, supportId, members: count };
    opts.done?.(result);
    return result;
  })();
}

/**
 * The FAQ is one table with three levels: categories have no parent, topics point to a category
 * and questions to a topic. Parents go in first because their row ids are needed below them, and
 * just the questions carry content.
 */
function seedContent(db: DB, now: number): void {
  const faq = db.prepare('INSERT INTO faq (parent_id, title, content, position) VALUES (?, ?, ?, ?)');
  FAQ.forEach((category, ci) => {
    const cid = Number(faq.run(null, category.title, null, ci).lastInsertRowid);
    category.topics.forEach((topic, ti) => {
      const tid = Number(faq.run(cid, topic.title, null, ti).lastInsertRowid);
      topic.questions.forEach((q, qi) => faq.run(tid, q.title, q.content, qi));
    });
  });
  const section = db.prepare('INSERT INTO safety_tip_sections (title, position) VALUES (?, ?)');
  const tip = db.prepare('INSERT INTO safety_tips (section_id, title, text, position) VALUES (?, ?, ?, ?)');
  SAFETY_TIPS.forEach((s, si) => {
    const sid = Number(section.run(s.title, si).lastInsertRowid);
    s.tips.forEach((t, ti) => tip.run(sid, t.title, t.text, ti));
  });
  const reason = db.prepare('INSERT INTO ticket_reasons (name) VALUES (?)');
  for (const r of TICKET_REASONS) reason.run(r);
  const charity = db.prepare('INSERT INTO charities (name, description, image_key, website_url, amount, donated_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Amounts are matched to charities by index, so a sixth charity would need a sixth amount.
  // Donations lie 30 days apart with the last entry the most recent; with five charities they run
  // from 150 to 30 days ago.
  CHARITIES.forEach((c, i) => charity.run(c.name, c.description, charityKey(i + 1), c.website, [1500.5, 2310, 980.25, 1875, 1240][i], now - (CHARITIES.length - i) * 30 * 86400));
  const month = db.prepare('INSERT INTO donation_months (month, raised) VALUES (?, ?)');
  const d = new Date();
  for (let k = 0; k < 6; k++) {
    // Date.UTC carries negative months into the previous year: in February, k = 3 gives month -2,
    // which is November. Starting from day 1 avoids skipping short months.
    const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - k, 1)).toISOString().slice(0, 7);
    month.run(m, [1500.5, 1730.2, 1422, 1999.95, 1610.4, 1388][k]);
  }
}

/** Lines of the long demo conversation: enough history to page back through (several pages of 30). */
export const LONG_CONVERSATION_MESSAGES = 320;

/**
 * Gives one of Alice's conversations (her first seeded contact with messages, not Bob nor the support
 * desk) a long, read history after its messages, ending an hour ago.
 */
function seedLongConversation(db: DB, aliceId: number, bobId: number, supportId: number, now: number): void {
  // Grouping by the ordered pair makes one row per conversation, and MIN(id) picks the one whose
  // first message was inserted earliest. MAX(sent_at) tells where the new history may begin.
  const contact = db
    .prepare(
      `SELECT CASE WHEN low_id = @me THEN high_id ELSE low_id END AS other, MAX(sent_at) AS last
       FROM messages WHERE (low_id = @me OR high_id = @me)
       GROUP BY low_id, high_id HAVING other NOT IN (@bob, @support) ORDER BY MIN(id) LIMIT 1`,
    )
    .get({ me: aliceId, bob: bobId, support: supportId }) as { other: number; last: number } | undefined;
  // With no random members Alice has messages just with Bob and support, so there is nothing to
  // extend.
  if (!contact) return;
  const insert = db.prepare(
    'INSERT INTO messages (sender_id, recipient_id, low_id, high_id, text, sent_at, read_at, is_support) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
  );
  const [low, high] = aliceId < contact.other ? [aliceId, contact.other] : [contact.other, aliceId];
  const end = now - 3600;
  // Dividing by one more than the message count keeps the last message before `end`. A gap of
  // 321000 seconds gives steps of 1000, and message 320 falls 1000 seconds short of it. The
  // minimum of 1 keeps times rising when the gap is very short.
  const step = Math.max(1, Math.floor((end - contact.last) / (LONG_CONVERSATION_MESSAGES + 1)));
  for (let k = 0; k < LONG_CONVERSATION_MESSAGES; k++) {
    // Alice writes the middle line of each group of three, 107 of the 320. The running number
    // added to the text tells repeated chat lines apart when paging.
    const fromAlice = k % 3 === 1;
    const at = contact.last + step * (k + 1);
    insert.run(fromAlice ? aliceId : contact.other, fromAlice ? contact.other : aliceId, low, high, `${CHAT_LINES[k % CHAT_LINES.length]} (${k + 1})`, at, at + 30);
  }
}
