// Under load: many busy clients do not keep a new connection waiting, statements are compiled once.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { type Service, startService } from './helpers';

function get(agent: http.Agent | false, port: number, path: string, token: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, path, agent, headers: { authorization: `Bearer ${token}` }, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end();
  });
}

describe('a busy service', () => {
  let s: Service;
  before(async () => {
    s = await startService({ seed: { members: 40 } });
  });
  after(() => s.close());

  test('a new connection is answered promptly while 150 clients keep it busy', async () => {
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = Number(new URL(address).port);
    const token = (await s.signIn('alice@wandrel.test')).access_token;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
    const until = performance.now() + 3000;
    let answered = 0;
    const client = async () => {
      while (performance.now() < until) if ((await get(agent, port, '/api/conversations', token)).status === 200) answered++;
    };
    const clients = Array.from({ length: 150 }, client);
    // Once the clients are connected and busy, new connections come one at a time.
    await new Promise((r) => setTimeout(r, 1000));
    const probes: number[] = [];
    while (performance.now() < until - 300) {
      const r = await get(false, port, '/api/user', token);
      assert.equal(r.status, 200);
      probes.push(r.ms);
      await new Promise((res) => setTimeout(res, 100));
    }
    await Promise.all(clients);
    agent.destroy();
    assert.ok(answered > 300, `${answered} answers`);
    // Accepted about once a loop turn, a new connection waited behind every request of every client:
    // every probe, not one that met a collection or a busy machine.
    const waited = `new connections waited ${probes.map((p) => p.toFixed(0)).join(', ')} ms`;
    const sorted = [...probes].sort((a, b) => a - b);
    assert.ok(sorted[sorted.length >> 1] < 500, waited);
    assert.ok(sorted[sorted.length - 1] < 2000, waited);
  });

  test('a statement is compiled once and comes back in its plain mode', () => {
    const { db } = s.app.wandrel;
    const sql = 'SELECT id, email FROM members ORDER BY id LIMIT 2';
    const first = db.prepare(sql);
    assert.equal(db.prepare(sql), first);
    const ids = db.prepare(sql).pluck().all() as number[];
    assert.equal(typeof ids[0], 'number');
    const rows = db.prepare(sql).all() as { id: number; email: string }[];
    assert.equal(typeof rows[0], 'object');
    assert.equal(rows[0].id, ids[0]);
  });
});
