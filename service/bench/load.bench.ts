// 200 members at once on the local service (loopback only): each signs in, then searches, reads
// the conversation list and a conversation, reads the own record and the likers, and writes to a
// partner, one request after another with no pause, for BENCH_LOAD_SECONDS (20) or at most
// BENCH_LOAD_REQUESTS (60 000) requests. Meanwhile a new connection asks for an answer every 250 ms.
// Prints throughput, p50/p99 latency, timeouts (5 s), the first answer of new connections, the
// service's event-loop lag, and acknowledged writes against stored ones.
// Run: node --import tsx service/bench/load.bench.ts
import { fork } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const MAX_REQUESTS = Number(process.env.BENCH_LOAD_REQUESTS ?? 60_000);
const TIMEOUT_MS = 5000;
/**
 * Must equal the password load-server.ts hashes for the active members, or the first sign-in ends
 * the run.
 */
const LOAD_PASSWORD = 'load-password-1';
/**
 * Starts the text of each message sent here. The service counts stored messages by this prefix,
 * and the closing dash keeps process 12 from matching the messages of process 123.
 */
const MARKER = `load-${process.pid}-`;

type Ready = { type: 'ready'; address: string; members: { id: number; email: string }[]; clientSecret: string };
/**
 * The lag figures arrive in milliseconds; the service converts them from nanoseconds.
 */
type Stats = { type: 'stats'; lagMean: number; lagP99: number; lagMax: number; stored: number };
/**
 * A request that fails has status 0 and the error's message as its body.
 */
type Answer = { status: number; body: string; ms: number; timedOut: boolean };

/**
 * Needs ascending input. It picks an element without interpolating: of 200 values, q 0.99 gives
 * index 198. The cap keeps q = 1 in range, and an empty list gives NaN, which prints as such.
 */
const quantile = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);

/**
 * Sends one request and times it to the end of the answer's body. A request error resolves too,
 * with status 0, so one failure is counted and the member's loop goes on. With agent false the
 * request opens a connection of its own.
 */
function request(agent: http.Agent | false, base: URL, method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
  const started = performance.now();
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path,
        agent,
        headers: {
          accept: 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
        },
        timeout: TIMEOUT_MS,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started, timedOut: false }));
      },
    );
    // The timeout option only raises this event when the socket has been idle that long;
    // destroying the request is what ends it. The error handler below recognises the word
    // "timeout", so the two must stay the same.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => resolve({ status: 0, body: e.message, ms: performance.now() - started, timedOut: e.message === 'timeout' }));
    if (payload) req.write(payload);
    req.end();
  });
}

async function main(): Promise<void> {
  // BENCH_LOAD_PROFILE=<folder>: the service writes a CPU profile there.
  const profile = process.env.BENCH_LOAD_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_LOAD_PROFILE] : [];
  // The ipc entry opens the channel that ready, start, stop, stats and exit travel over.
  const child = fork(join(__dirname, 'load-server.ts'), [], { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // Without this, a service that fails at start-up would leave the wait for its message pending
  // for ever.
  child.on('exit', (code) => {
    if (code) {
      console.error(`the service stopped with exit code ${code}`);
      process.exit(1);
    }
  });
  // Resolves with the first message of the given type that arrives after the call, so it has to be
  // called before control returns to the event loop in which that message could come.
  const next = <T>(type: string) => new Promise<T>((resolve) => child.on('message', (m: { type: string }) => m.type === type && resolve(m as T)));
  const ready = await next<Ready>('ready');
  const base = new URL(ready.address);
  if (process.env.BENCH_LOAD_VERBOSE) console.log(`service at ${ready.address}`);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) throw new Error('The load goes to loopback only.');
  // Each member has one request open at a time, so with more sockets than members no request
  // queues in the agent and adds its wait to the latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: ready.members.length + 10 });

  // Sign-ins first (the password checks), 20 at a time: more at once from one address would be
  // taken for guessing by the attempt limit, which counts a check as failed until it succeeds.
  const signInStart = performance.now();
  // Kept in the order of ready.members: Promise.all preserves the order within a batch and the
  // batches follow one another. The member loop relies on tokens[i] belonging to member i.
  const tokens: string[] = [];
  for (let i = 0; i < ready.members.length; i += 20) {
    const batch = await Promise.all(
      ready.members.slice(i, i + 20).map(async (m) => {
        const r = await request(agent, base, 'POST', '/oauth/token', undefined, {
          client_id: '1', client_secret: ready.clientSecret, scope: '', grant_type: 'password', username: m.email, password: LOAD_PASSWORD,
        });
        if (r.status !== 200) throw new Error(`sign-in of ${m.email}: ${r.status} ${r.body}`);
        return JSON.parse(r.body).access_token as string;
      }),
    );
    tokens.push(...batch);
  }
  const signInMs = performance.now() - signInStart;

  const latencies: number[] = [];
  const byKind = new Map<string, number[]>();
  // Counts timeouts of the members' requests and of the new connections alike; latencies holds the
  // members' requests only.
  let timeouts = 0;
  let errors = 0;
  let acknowledged = 0;
  let sent = 0;
  // Resets and starts the service's lag measurement, which leaves the sign-ins' password checks
  // out of it.
  child.send({ type: 'start' });
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  // Shared by the member loops and the prober. A loop raises sent right after this check with no
  // await between, so the members together cannot pass MAX_REQUESTS. Requests already open at the
  // deadline still finish and count.
  const more = () => performance.now() < deadline && sent < MAX_REQUESTS;

  const record = (kind: string, r: Answer) => {
    latencies.push(r.ms);
    (byKind.get(kind) ?? byKind.set(kind, []).get(kind)!).push(r.ms);
    // A timeout also has status 0, so it is tested first and not counted again as an error.
    // Answers in the 400s count as neither.
    if (r.timedOut) timeouts++;
    else if (r.status === 0 || r.status >= 500) errors++;
  };

  const member = async (i: number) => {
    const token = tokens[i];
    const me = ready.members[i];
    // Follows the pairs the service made mutual: 0 with 1, 2 with 3, so member 5 writes to member
    // 4. The last of an odd count has no partner and takes member 0.
    const partner = ready.members[i % 2 ? i - 1 : i + 1] ?? ready.members[0];
    let n = 0;
    while (more()) {
      const step = n++ % 6;
      sent++;
      if (step === 0) record('search', await request(agent, base, 'POST', '/api/members/search', token, {}));
      else if (step === 1) record('conversations', await request(agent, base, 'GET', '/api/conversations', token));
      else if (step === 2) record('conversation', await request(agent, base, 'GET', `/api/conversations/${partner.id}`, token));
      else if (step === 3) {
        // n has already been raised, so a member's writes end in 4, 10, 16 and so on; with the
        // member's id, each text is different.
        const r = await request(agent, base, 'POST', `/api/conversations/${partner.id}`, token, { text: `${MARKER}${me.id}-${n}` });
        record('send', r);
        if (r.status === 201) acknowledged++;
      } else if (step === 4) record('user', await request(agent, base, 'GET', '/api/user', token));
      else record('likers', await request(agent, base, 'GET', '/api/members/likers', token));
    }
  };

  // A new connection every 250 ms: how long until its first answer.
  const firstAnswers: number[] = [];
  // Runs beside the members but outside the sent count. The pause starts after each answer, so a
  // slow answer spaces the connections further apart than 250 ms.
  const prober = (async () => {
    while (more()) {
      const r = await request(false, base, 'GET', '/api/user', tokens[0]);
      firstAnswers.push(r.ms);
      if (r.timedOut) timeouts++;
      await new Promise((res) => setTimeout(res, 250));
    }
  })();

  // All loops must have ended before stop is sent, so that the stored count is taken after the
  // last write was answered.
  await Promise.all([...ready.members.map((_, i) => member(i)), prober]);
  const elapsed = (performance.now() - started) / 1000;
  child.send({ type: 'stop', marker: MARKER });
  const stats = await next<Stats>('stats');
  // The service closes, deletes its temporary database and exits with code 0, which the exit
  // handler above lets pass.
  child.send({ type: 'exit' });
  agent.destroy();

  const sorted = [...latencies].sort((a, b) => a - b);
  const firsts = [...firstAnswers].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(1);
  console.log(`load: ${ready.members.length} members for ${elapsed.toFixed(1)} s (sign-ins: ${ready.members.length} in ${f(signInMs)} ms)`);
  console.log(`  throughput        ${(latencies.length / elapsed).toFixed(0)} requests/s (${latencies.length} requests, ${errors} errors)`);
  console.log(`  latency           p50 ${f(quantile(sorted, 0.5))} ms   p99 ${f(quantile(sorted, 0.99))} ms   max ${f(sorted.at(-1) ?? NaN)} ms`);
  for (const [kind, ms] of byKind) {
    const s = [...ms].sort((a, b) => a - b);
    console.log(`    ${kind.padEnd(15)} p50 ${f(quantile(s, 0.5)).padStart(7)} ms   p99 ${f(quantile(s, 0.99)).padStart(7)} ms   (${s.length})`);
  }
  console.log(`  timeouts (${TIMEOUT_MS / 1000} s)     ${timeouts}`);
  console.log(`  new connection    first answer p50 ${f(quantile(firsts, 0.5))} ms   max ${f(firsts.at(-1) ?? NaN)} ms   (${firsts.length} connections)`);
  console.log(`  event-loop lag    mean ${f(stats.lagMean)} ms   p99 ${f(stats.lagP99)} ms   max ${f(stats.lagMax)} ms`);
  console.log(`  writes            ${acknowledged} acknowledged, ${stats.stored} stored`);
  const p99 = quantile(sorted, 0.99);
  // Sets the exit code without stopping at once, so the service can still finish its clean-up.
  if (process.env.BENCH_LOAD_STRICT === '1' && (p99 >= 250 || timeouts > 0 || acknowledged !== stats.stored)) {
    console.log('  FAILED: p99 must stay under 250 ms with no timeouts and every acknowledged write stored');
    process.exitCode = 1;
  }
}

// A failed sign-in or an address off loopback ends here; the explicit exit is needed because the
// running child would keep this process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
