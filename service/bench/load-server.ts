// The service under load, in a process of its own (so the load generator does not share its event
// loop): a temporary SQLite file on loopback, `BENCH_LOAD_MEMBERS` seeded members, of whom
// `BENCH_LOAD_ACTIVE` get one password and a partner to write to. It measures its own event-loop lag
// and, when asked over IPC, reports it with the stored count of the generator's messages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { hashPassword } from '../src/auth/crypto';
import { buildServer } from '../src/server';

const MEMBERS = Number(process.env.BENCH_LOAD_MEMBERS ?? 2000);
const ACTIVE = Number(process.env.BENCH_LOAD_ACTIVE ?? 200);
const LOAD_PASSWORD = 'load-password-1';
const secrets = { clientSecret: 'B'.repeat(40), credentialsClientSecret: 'C'.repeat(40) };

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wandrel-load-'));
  const app = await buildServer({ dbPath: join(dir, 'load.sqlite'), mode: 'test', secrets, seed: { members: MEMBERS }, demoPassword: 'bench-password' });
  const { db } = app.wandrel;
  const hash = await hashPassword(LOAD_PASSWORD);
  const members = db
    .prepare("SELECT id, email FROM members WHERE email LIKE '%@members.wandrel.test' ORDER BY id LIMIT ?")
    .all(ACTIVE) as { id: number; email: string }[];
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (const m of members) db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, m.id);
    // Partners two by two: a mutual mingle, so that each may write to the other.
    for (let i = 0; i + 1 < members.length; i += 2) {
      for (const [a, b] of [
        [members[i].id, members[i + 1].id],
        [members[i + 1].id, members[i].id],
      ]) {
        db.prepare("INSERT INTO votes (voter_id, target_id, kind, created_at) VALUES (?, ?, 'like', ?) ON CONFLICT DO UPDATE SET kind = 'like'").run(a, b, now);
      }
    }
  })();
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const lag = monitorEventLoopDelay({ resolution: 10 });
  process.on('message', async (m: { type: string; marker?: string }) => {
    if (m.type === 'start') {
      lag.reset();
      lag.enable();
    } else if (m.type === 'stop') {
      lag.disable();
      const stored = (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE text LIKE ?').get(`${m.marker}%`) as { n: number }).n;
      process.send!({ type: 'stats', lagMean: lag.mean / 1e6, lagP99: lag.percentile(99) / 1e6, lagMax: lag.max / 1e6, stored });
    } else if (m.type === 'exit') {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  process.send!({ type: 'ready', address, members: members.map((m) => ({ id: m.id, email: m.email })), clientSecret: secrets.clientSecret });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
