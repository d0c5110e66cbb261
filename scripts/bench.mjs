// Runs the benchmarks one after another, each in its own Node process, and prints their output.
// Add a benchmark by adding a line to `benches`: a name, the file, and the Node options it needs
// (TypeScript files run with `--import tsx`).
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;

const benches = [
  // The app's message cache under plain Node: src/platform resolves to an in-memory stub.
  { name: 'message cache', file: 'bench/messageCache.bench.ts', node: ['--require', './bench/register.cjs', '--import', 'tsx'] },
  // The same cache in the browser at 4× CPU throttle on the app's IndexedDB stores: a 30-message merge
  // into a 12.6 MB cache against one IndexedDB write of a page, and the start.
  { name: 'web message cache', file: 'bench/messageCache-web.mjs', node: [] },
  // The local service on a 100 000-member seed: member records, likers, own record, place search,
  // member searches and their counts.
  { name: 'service lookups', file: 'service/bench/service.bench.ts', node: ['--import', 'tsx'] },
  // The local service under load on loopback: 200 members signing in, searching, chatting and
  // reading at once for 20 s (BENCH_LOAD_SECONDS); throughput, p50/p99, timeouts, new connections'
  // first answers, event-loop lag, acknowledged against stored writes.
  { name: 'service load', file: 'service/bench/load.bench.ts', node: ['--import', 'tsx'] },
  // The conversation screen's first render from a large message cache, in jest (React Native renderer).
  { name: 'conversation screen', file: 'node_modules/jest/bin/jest.js', node: [], args: ['--config', 'bench/jest.bench.config.js'] },
  // The web app's start against blank, navigation and Paper floors built from the same node_modules,
  // and Lighthouse on the signed-out start page.
  { name: 'web start', file: 'scripts/bench-web.mjs', node: [] },
  // The signed-in web app left alone: main-thread time over 10 idle seconds on discover and on a
  // conversation against a blank page, and a returning member's reload to the first discover card.
  { name: 'web idle', file: 'bench/idle-web.mjs', node: [] },
  // The share of the web bundles' script that runs at the signed-out start and up to the first
  // discover card (Chromium's block coverage).
  { name: 'web start coverage', file: 'bench/startCoverage-web.mjs', node: [] },
  // The signed-in discover page: Lighthouse (mobile) after a sign-in in its Chrome, and a skip to the
  // next card's name painted at 4× CPU against a click changing one text on a blank page.
  { name: 'web discover', file: 'bench/discover-web.mjs', node: [] },
  // A returning member's reload to the first discover card, unthrottled and at 4× CPU throttle, as
  // time beyond the splash's fixed end.
  { name: 'web reload', file: 'bench/reload-web.mjs', node: [] },
  // Scrolling back through the seeded 331-message conversation at 4× CPU throttle with the wheel:
  // frame times p50/p95/p99 against a plain page of as many rows scrolled the same way.
  { name: 'web chat scroll', file: 'bench/chatScroll-web.mjs', node: [] },
];

const only = process.argv.slice(2);
let failed = 0;
for (const bench of benches) {
  if (only.length && !only.some((o) => bench.name.includes(o) || bench.file.includes(o))) continue;
  console.log(`\n== ${bench.name} (${bench.file})`);
  const { status } = spawnSync(process.execPath, [...bench.node, bench.file, ...(bench.args ?? [])], { cwd: root, stdio: 'inherit' });
  if (status !== 0) {
    failed += 1;
    console.log(`${bench.name}: failed with exit code ${status}`);
  }
}
process.exit(failed ? 1 : 0);
