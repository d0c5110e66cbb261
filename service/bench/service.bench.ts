// Service lookups on a large seed: 100 000 members (BENCH_MEMBERS) in a temporary SQLite file,
// requests through fastify.inject, each case bounded to BENCH_REQUESTS requests and 10 seconds.
// Run: node --import tsx service/bench/service.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createRng } from '../src/lib/prng';
import { buildServer } from '../src/server';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const TIME_LIMIT_MS = 10_000;
const WARMUP = 50;

const secrets = { clientSecret: 'B'.repeat(40), credentialsClientSecret: 'C'.repeat(40) };

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wandrel-bench-'));
  try {
    const t0 = performance.now();
    const app = await buildServer({ dbPath: join(dir, 'bench.sqlite'), mode: 'test', secrets, seed: { members: MEMBERS }, demoPassword: 'bench-password' });
    const seedMs = performance.now() - t0;
    const { db } = app.wandrel;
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
    const rng = createRng(7);
    const { lo, hi } = db.prepare("SELECT MIN(id) AS lo, MAX(id) AS hi FROM members WHERE email LIKE '%@members.wandrel.test'").get() as { lo: number; hi: number };
    const memberIds = Array.from({ length: 1000 }, () => rng.int(lo, hi));
    // Alice's longest conversation: a page of 30 from a few hundred messages.
    const { longConversation } = db
      .prepare(
        `SELECT CASE WHEN low_id = @me THEN high_id ELSE low_id END AS longConversation FROM messages
         WHERE low_id = @me OR high_id = @me GROUP BY low_id, high_id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get({ me: (db.prepare("SELECT id FROM members WHERE email = 'alice@wandrel.test'").get() as { id: number }).id }) as { longConversation: number };
    const queries = ['ber', 'par', 'lon', 'new y', 'san', 'mosc', 'tok', 'zür', 'rio', 'a', 'st', 'lisbon', 'kra', 'Austin, TX', 'mum'];

    const cases: { name: string; url: (i: number) => string }[] = [
      { name: 'GET api/members/<id>', url: (i) => `/api/members/${memberIds[i % memberIds.length]}` },
      { name: 'GET api/members/likers', url: () => '/api/members/likers' },
      { name: 'GET api/user', url: () => '/api/user' },
      { name: 'GET api/geo?name=…', url: (i) => `/api/geo?name=${encodeURIComponent(queries[i % queries.length])}` },
      { name: 'GET api/conversations', url: () => '/api/conversations' },
      { name: 'GET api/conversations/summary', url: () => '/api/conversations/summary' },
      { name: 'GET api/conversations/<id>', url: () => `/api/conversations/${longConversation}` },
    ];

    console.log(`\n${'case'.padEnd(30)} ${'requests'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'req/s'.padStart(8)}`);
    for (const c of cases) {
      for (let i = 0; i < WARMUP; i++) await app.inject({ url: c.url(i), headers: auth });
      const times: number[] = [];
      const start = performance.now();
      for (let i = 0; i < REQUESTS && performance.now() - start < TIME_LIMIT_MS; i++) {
        const t = performance.now();
        const r = await app.inject({ url: c.url(i), headers: auth });
        times.push(performance.now() - t);
        if (r.statusCode !== 200 && r.statusCode !== 404) throw new Error(`${c.name}: status ${r.statusCode} ${r.body.slice(0, 200)}`);
      }
      const total = performance.now() - start;
      times.sort((a, b) => a - b);
      console.log(
        `${c.name.padEnd(30)} ${String(times.length).padStart(8)} ${quantile(times, 0.5).toFixed(3).padStart(8)} ${quantile(times, 0.95).toFixed(3).padStart(8)} ` +
          `${quantile(times, 0.99).toFixed(3).padStart(8)} ${((times.length / total) * 1000).toFixed(0).padStart(8)}`,
      );
    }
    await app.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
