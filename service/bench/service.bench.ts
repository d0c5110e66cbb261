// Service lookups on a large seed: 100 000 members (BENCH_MEMBERS) in a temporary SQLite file,
// requests through fastify.inject, each case bounded to BENCH_REQUESTS requests and 10 seconds.
// The member searches and their counts are held to p50 ≤ 5 ms and p95 ≤ 15 ms, and their query plans
// must start from an index (no scan of the members table).
// Run: node --import tsx service/bench/service.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { type SearchFilter, searchPlan } from '../src/domain/discovery';
import { getMember } from '../src/domain/members';
import { createRng } from '../src/lib/prng';
import { placeById } from '../src/lib/places';
import { POPULAR } from '../src/seed/discovery';
import { buildServer } from '../src/server';

/**
 * Builds a server on a throwaway database, signs in as one member and sends that member's token
 * with each timed request. The query plans of the searches are checked first, then the cases run
 * one after another, each with an unmeasured warm-up before its timed loop. Missed time targets
 * are only printed, while a scan of the members table, an empty search or an unexpected status
 * makes the process exit with 1.
 */
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const TIME_LIMIT_MS = 10_000;
const WARMUP = 50;

/**
 * The server is built with this object and the login sends clientSecret from it, so the two agree.
 */
const secrets = { clientSecret: 'B'.repeat(40), credentialsClientSecret: 'C'.repeat(40) };

/**
 * Needs an ascending array. With 2000 times, q = 0.5 reads index 1000; the cap at the last index
 * matters when q reaches 1.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wandrel-bench-'));
  try {
    const t0 = performance.now();
    // The seed time printed below covers all of buildServer, not the inserts alone.
    const app = await buildServer({ dbPath: join(dir, 'bench.sqlite'), mode: 'test', secrets, seed: { members: MEMBERS }, demoPassword: 'bench-password' });
    const seedMs = performance.now() - t0;
    const { db } = app.wandrel;
    // The statement has to name its result column n, as the cast doesn't check it.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    console.log(
      `seed: ${MEMBERS} members in ${(seedMs / 1000).toFixed(2)} s (${count('SELECT COUNT(*) AS n FROM member_images')} pictures, ` +
        `${count('SELECT COUNT(*) AS n FROM votes')} votes, ${count('SELECT COUNT(*) AS n FROM messages')} messages)`,
    );

    const login = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: { client_id: '1', client_secret: secrets.clientSecret, scope: '', grant_type: 'password', username: 'alice@wandrel.test', password: 'bench-password' },
    });
    const auth = { authorization: `Bearer ${login.json().access_token as string}` };
    // The fixed seed makes the drawn ids repeat from run to run as long as the id range stays the
    // same.
    const rng = createRng(7);
    const { lo, hi } = db.prepare("SELECT MIN(id) AS lo, MAX(id) AS hi FROM members WHERE email LIKE '%@members.wandrel.test'").get() as { lo: number; hi: number };
    // Ids are drawn from the range between the lowest and highest match, so one may belong to no
    // such member; the timed loop accepts 404 for that reason. With 2000 requests the list is
    // walked twice.
    const memberIds = Array.from({ length: 1000 }, () => rng.int(lo, hi));
    // Alice's longest conversation: a page of 30 from a few hundred messages.
    const { longConversation } = db
      .prepare(
        `SELECT CASE WHEN low_id = @me THEN high_id ELSE low_id END AS longConversation FROM messages
         WHERE low_id = @me OR high_id = @me GROUP BY low_id, high_id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get({ me: (db.prepare("SELECT id FROM members WHERE email = 'alice@wandrel.test'").get() as { id: number }).id }) as { longConversation: number };
    // Mixes one-letter, partial and full names, with a space, a comma and a non-ASCII letter,
    // which is why the request encodes them. Request 15 starts again at the first.
    const queries = ['ber', 'par', 'lon', 'new y', 'san', 'mosc', 'tok', 'zür', 'rio', 'a', 'st', 'lisbon', 'kra', 'Austin, TX', 'mum'];

    // Searches as the discover screen sends them, around and for the popular places in turn.
    const popular = POPULAR.map((id) => placeById(id)!);
    const at = (i: number) => ({ lat: popular[i % popular.length].lat, lon: popular[i % popular.length].lon });
    const nearbyBody = (i: number) => ({ destination_id: null, radius: 30000, location: at(i) });
    // The bodies of "counts (place)" and "counts (nearby)" have the same form; the shift by 3
    // makes the latter start at another position in the list of places.
    const searches: { name: string; path: string; body: (i: number) => Record<string, unknown> }[] = [
      { name: 'search (place)', path: '/api/members/search', body: (i) => ({ destination_id: POPULAR[i % POPULAR.length] }) },
      { name: 'search (planning)', path: '/api/members/search', body: (i) => ({ visiting_city_id: POPULAR[i % POPULAR.length] }) },
      { name: 'search (nearby)', path: '/api/members/search', body: nearbyBody },
      { name: 'counts (place)', path: '/api/members/search/counts', body: nearbyBody },
      { name: 'counts (planning)', path: '/api/members/search/counts', body: (i) => ({ ...nearbyBody(i), visiting_city_id: POPULAR[i % POPULAR.length] }) },
      { name: 'counts (nearby)', path: '/api/members/search/counts', body: (i) => nearbyBody(i + 3) },
      { name: 'counts (places list)', path: '/api/members/search/counts', body: () => ({ destination_id: null }) },
    ];

    // The plans of the searches and counts: every one starts from an index, none scans the members.
    const alice = getMember(db, app.wandrel.demoAccounts[0].id)!;
    // One filter for each of the three search kinds above. Each is planned for rows and for count,
    // which gives six plans.
    const filters: [string, SearchFilter][] = [
      ['place', { destinationId: POPULAR[0], visitingCityId: null, near: undefined }],
      ['planning', { destinationId: null, visitingCityId: POPULAR[0], near: undefined }],
      ['nearby', { destinationId: null, visitingCityId: null, near: { ...at(0), radius: 30000 } }],
    ];
    // Summed here but thrown only after the timings, so a bad plan doesn't hide the table of
    // results.
    let fullScans = 0;
    for (const [name, filter] of filters) {
      for (const select of ['rows', 'count'] as const) {
        const plan = searchPlan(db, alice, filter, select);
        // The word boundary keeps tables such as member_images or messages from matching the alias
        // m or the name members.
        const scans = plan.filter((line) => /^SCAN (m|members)\b/.test(line));
        fullScans += scans.length;
        console.log(`plan of ${name} ${select === 'rows' ? 'search' : 'count'}: ${plan.join(' | ')}${scans.length ? '   <-- FULL SCAN' : ''}`);
      }
    }

    type Case = {
      name: string;
      request: (i: number) => { method: 'GET' | 'POST'; url: string; payload?: Record<string, unknown> };
      /** Held to the search targets. */
      target?: boolean;
    };
    // Cases without target are timed and printed but held to no limit. Of the searches, only the
    // places list is exempt.
    const cases: Case[] = [
      { name: 'GET api/members/<id>', request: (i) => ({ method: 'GET', url: `/api/members/${memberIds[i % memberIds.length]}` }) },
      { name: 'GET api/members/likers', request: () => ({ method: 'GET', url: '/api/members/likers' }) },
      { name: 'GET api/user', request: () => ({ method: 'GET', url: '/api/user' }) },
      { name: 'GET api/geo?name=…', request: (i) => ({ method: 'GET', url: `/api/geo?name=${encodeURIComponent(queries[i % queries.length])}` }) },
      { name: 'GET api/conversations', request: () => ({ method: 'GET', url: '/api/conversations' }) },
      { name: 'GET api/conversations/summary', request: () => ({ method: 'GET', url: '/api/conversations/summary' }) },
      { name: 'GET api/conversations/<id>', request: () => ({ method: 'GET', url: `/api/conversations/${longConversation}` }) },
      ...searches.map((s): Case => ({
        name: `POST ${s.name}`,
        request: (i) => ({ method: 'POST', url: s.path, payload: s.body(i) }),
        target: s.name !== 'counts (places list)',
      })),
    ];

    console.log(`\n${'case'.padEnd(30)} ${'requests'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'req/s'.padStart(8)}`);
    const P50_MS = 5;
    const P95_MS = 15;
    const over: string[] = [];
    let within = 0;
    for (const c of cases) {
      // The check for empty results goes by the "POST search" prefix of the case name, so renaming
      // those cases would switch it off; the counts cases are not covered by it.
      for (let i = 0; i < WARMUP; i++) {
        const r = await app.inject({ ...c.request(i), headers: auth });
        // A search that finds nobody would measure nothing.
        if (c.name.startsWith('POST search') && i < POPULAR.length && !(r.json() as unknown[]).length) throw new Error(`${c.name} found nobody`);
      }
      const times: number[] = [];
      const start = performance.now();
      // The clock is read before each request, so one already under way at 10 seconds still
      // finishes and is counted. Requests run one at a time, which makes req/s a sequential rate:
      // 2000 in 4 s gives 500.
      for (let i = 0; i < REQUESTS && performance.now() - start < TIME_LIMIT_MS; i++) {
        // The measured span includes building the request as well as answering it.
        const t = performance.now();
        const r = await app.inject({ ...c.request(i), headers: auth });
        times.push(performance.now() - t);
        if (r.statusCode !== 200 && r.statusCode !== 404) throw new Error(`${c.name}: status ${r.statusCode} ${r.body.slice(0, 200)}`);
      }
      const total = performance.now() - start;
      // The comparator is needed because the default sort compares as text and would put 10 before
      // 9.
      times.sort((a, b) => a - b);
      console.log(
        `${c.name.padEnd(30)} ${String(times.length).padStart(8)} ${quantile(times, 0.5).toFixed(3).padStart(8)} ${quantile(times, 0.95).toFixed(3).padStart(8)} ` +
          `${quantile(times, 0.99).toFixed(3).padStart(8)} ${((times.length / total) * 1000).toFixed(0).padStart(8)}`,
      );
      // Both limits must hold: a p50 of 4 ms with a p95 of 16 ms counts as failed.
      if (c.target) {
        if (quantile(times, 0.5) <= P50_MS && quantile(times, 0.95) <= P95_MS) within += 1;
        else over.push(c.name);
      }
    }
    console.log(`\nsearch targets (p50 ≤ ${P50_MS} ms, p95 ≤ ${P95_MS} ms): ${within} passed, ${over.length} failed${over.length ? ` (${over.join(', ')})` : ''}`);
    // Closed ahead of the throw below, so the server is shut down before the finally block deletes
    // its directory.
    await app.close();
    if (fullScans) throw new Error(`${fullScans} search plans scan the whole members table`);
  } finally {
    // Runs after a failure too, so no seeded database is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The explicit exit ends the process even if an error in mid-run left the server open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
