// The message cache in the browser at 4× CPU throttle: a heavy member's cache (500 conversations of
// 100 messages, about 12.6 MB) kept by the app's IndexedDB stores, and one 30-message page merged
// into it, from the request to its committed write. The floor, measured in the same page and run:
// one 30-message page's JSON text written to IndexedDB and committed. Also: the start (the cache
// read, as at an app start) and the longest main-thread task of the merges.
// Usage: node bench/messageCache-web.mjs [--runs N] [--merges M] [--rate R]
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { build } from 'esbuild';

const root = join(new URL('.', import.meta.url).pathname, '..');
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
const RUNS = option('--runs', 3);
const MERGES = option('--merges', 7);
const RATE = option('--rate', 4);
const CONVERSATIONS = 500;
const PER_CONVERSATION = 100;
const CHROMIUM = process.env.WANDREL_CHROMIUM ?? 'chromium';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// The app's sources for the browser; src/platform (the seam, which pulls in React Native) becomes the
// bench's own, built on the app's IndexedDB stores.
const platformDir = join(root, 'src/platform');
const bundled = await build({
  entryPoints: [join(root, 'bench/messageCacheWeb.entry.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  minify: true,
  define: { 'process.env.NODE_ENV': '"production"' },
  plugins: [
    {
      name: 'bench-platform',
      setup(b) {
        b.onResolve({ filter: /platform(\/index)?$/ }, (a) =>
          join(a.resolveDir, a.path).replace(/\/index$/, '') === platformDir ? { path: join(root, 'bench/platformWeb.ts') } : undefined,
        );
        b.onResolve({ filter: /^expo-constants$/ }, () => ({ path: join(root, 'bench/expoConstantsStub.ts') }));
      },
    },
  ],
});
const script = bundled.outputFiles[0].text;

const server = createServer((req, res) => {
  if (req.url === '/bench.js') {
    res.writeHead(200, { 'content-type': 'application/javascript' });
    res.end(script);
    return;
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><title>message cache</title><script src="/bench.js"></script>');
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const { chromium } = await import('playwright-core');
const executablePath = spawnSync('sh', ['-c', `command -v ${CHROMIUM}`], { encoding: 'utf8' }).stdout.trim();
if (!executablePath) throw new Error(`${CHROMIUM} is not on PATH`);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

const rows = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('console', (m) => m.type() === 'error' && console.log(`page: ${m.text()}`));
    await page.goto(url);
    const size = await page.evaluate(([c, p]) => globalThis.bench.seed(c, p), [CONVERSATIONS, PER_CONVERSATION]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    // The first start after the seed (a browser holding the whole record), then a second start.
    const firstStart = await page.evaluate(() => globalThis.bench.start());
    const start = await page.evaluate(() => globalThis.bench.start());
    const floors = [];
    for (let i = 0; i < 5; i += 1) floors.push(await page.evaluate(() => globalThis.bench.floor()));
    await page.evaluate(() => {
      globalThis.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) globalThis.longest = Math.max(globalThis.longest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    const merges = [];
    for (let i = 0; i < MERGES; i += 1) merges.push(await page.evaluate((c) => globalThis.bench.merge(c), 1 + ((i * 37) % CONVERSATIONS)));
    const longest = await page.evaluate(() => globalThis.longest);
    const kept = await page.evaluate((c) => globalThis.bench.count(c), 2);
    if (kept !== PER_CONVERSATION) throw new Error(`conversation 2 holds ${kept} messages, not ${PER_CONVERSATION}`);
    rows.push({ size, firstStart, start, floor: median(floors), merge: median(merges), longest });
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const floor = median(rows.map((r) => r.floor));
const merge = median(rows.map((r) => r.merge));
const ms = (n) => `${n.toFixed(1)} ms`;
console.log(
  `message cache in the browser: ${CONVERSATIONS * PER_CONVERSATION} messages (${(rows[0].size / 1e6).toFixed(1)} MB), ` +
    `${RATE}× CPU throttle, medians of ${RUNS} runs × ${MERGES} merges`,
);
console.log(`  floor: one 30-message page written to IndexedDB   ${ms(floor)}`);
console.log(`  a 30-message cache merge (request to commit)     ${ms(merge)} = ${(merge / floor).toFixed(2)}× floor`);
console.log(`  longest main-thread task during the merges        ${median(rows.map((r) => r.longest)) ? ms(median(rows.map((r) => r.longest))) : 'none over 50 ms'}`);
console.log(`  start: first after the seed ${ms(median(rows.map((r) => r.firstStart)))}, the next ${ms(median(rows.map((r) => r.start)))}`);
console.log(`${merge <= 20 ? 'met    ' : 'NOT MET'} a 30-message merge ≤ 20 ms at ${RATE}×: ${ms(merge)}`);
