// The web app's start against floors built from the same node_modules, in one run:
//   blank         a blank Expo app rendering one text
//   nav+paper+gh  the same inside React Navigation (a stack), Paper and the gesture-handler root
//   nav+paper     navigation and Paper without the gesture root
//   app           this app, built as it ships, served by the local service
// For each: JS shipped (gzip), bytes of the first load, first paint and first interactive (the
// splash's own timed steps subtracted for the app), the median of fresh browser contexts; then
// Lighthouse (mobile, its default throttling) on the app's signed-out start page, and the largest
// contentful paint's candidates as the browser reports them under the same conditions.
// Options: --runs N (default 7), --keep (leave the floors' folder), --no-lighthouse.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { median, startService } from '../bench/webService.mjs';
import { buildWebIfStale } from './build-web.mjs';
import { precompress } from './web-postbuild.mjs';

const root = join(new URL('.', import.meta.url).pathname, '..');
const args = process.argv.slice(2);
/**
 * The number is used only when the flag is present and its value is above zero. Without the flag,
 * indexOf gives -1 and the expression reads args[0], so the includes test is what keeps an
 * unrelated first argument from being taken as a count. `--runs 3` gives 3; `--runs x` becomes
 * NaN, fails the comparison and gives 7.
 */
const RUNS = Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 7;
const CHROMIUM = process.env.WANDREL_CHROMIUM ?? 'chromium';
const VIEWPORT = { width: 430, height: 900 };

/** The splash's timed steps, read from the screen that defines them. */
function splashMs() {
  const source = readFileSync(join(root, 'src/navigation/splashTimeline.ts'), 'utf8');
  // Only a plain run of digits followed directly by a semicolon matches. If a constant is renamed,
  // computed or written with a separator such as 1_000, match returns null (or finds nothing to
  // index) and the script throws here, instead of subtracting a wrong splash from the app's time.
  const value = (name) => Number(source.match(new RegExp(`export const ${name} = (\\d+);`))[1]);
  return value('SPLASH_FADE_MS') + value('SPLASH_PLAY_MS') + value('SPLASH_HOLD_MS');
}

// ── floors ────────────────────────────────────────────────────────────────────────────────────────
const TEXT = `<Text testID="FloorText" accessibilityRole="button" onPress={() => {}}>Hello</Text>`;
/**
 * The keys are more than labels: the results and the floors' addresses are stored under them, and
 * the goals look up 'blank', 'nav+paper' and 'nav+paper+gh' by name, so a renamed key must be
 * changed there too. Each value is the whole index.js of one generated app.
 */
const FLOORS = {
  blank: `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View style={{ flex: 1 }}>${TEXT}</View>; }
registerRootComponent(App);`,
  'nav+paper+gh': navFloor(true),
  'nav+paper': navFloor(false),
};

/**
 * Returns the source of a floor's index.js as text. The two variants differ only in the outermost
 * element and its import; both roots fill the screen with flex: 1, so a difference in the figures
 * comes from the gesture root and not from the layout.
 */
function navFloor(gestureRoot) {
  const open = gestureRoot ? '<GestureHandlerRootView style={{ flex: 1 }}>' : '<View style={{ flex: 1 }}>';
  const close = gestureRoot ? '</GestureHandlerRootView>' : '</View>';
  return `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text, View } from 'react-native';
${gestureRoot ? "import { GestureHandlerRootView } from 'react-native-gesture-handler';" : ''}
import { PaperProvider } from 'react-native-paper';
const Stack = createStackNavigator();
function Home() { return <View style={{ flex: 1 }}>${TEXT}</View>; }
function App() {
  return (${open}<PaperProvider><NavigationContainer><Stack.Navigator><Stack.Screen name="Home" component={Home} /></Stack.Navigator></NavigationContainer></PaperProvider>${close});
}
registerRootComponent(App);`;
}

/**
 * Writes a complete small Expo project into its own folder under `base`, exports it for the web
 * and returns the folder of the result. Nothing is installed: the packages come through a link to
 * this repository's node_modules, so floors and app are compared on the same library code.
 */
function buildFloor(base, name, source) {
  // Each run of characters outside letters, digits and underscore becomes one hyphen, so
  // 'nav+paper+gh' gives the folder nav-paper-gh. The package name below uses the same
  // replacement.
  const dir = join(base, name.replace(/\W+/g, '-'));
  mkdirSync(dir, { recursive: true });
  // Resolved to the real path because root's node_modules may itself be a link. The link in the
  // floor, Metro's watch folder and its module lookup path then all name one and the same folder.
  const modules = realpathSync(join(root, 'node_modules'));
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: `floor-${name.replace(/\W+/g, '-')}`, version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Floor', slug: 'floor', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  // The floor lies in the temporary folder, outside the repository, so Metro has to be told both
  // to watch the shared modules and to look packages up there. JSON.stringify turns the path into
  // a quoted, escaped literal for the generated file.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;\n`,
  );
  writeFileSync(join(dir, 'index.js'), source);
  const out = join(dir, 'dist');
  // Only the error output is kept, to be quoted if the export fails. The production environment
  // matters for the comparison: a development build would be larger and slower than what the app
  // ships.
  const r = spawnSync(join(modules, '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
  // A process ended by a signal has the status null, which also counts as a failure here, so an
  // incomplete floor is never measured.
  if (r.status !== 0) throw new Error(`floor ${name}: expo export failed\n${r.stderr}`);
  precompress(out);
  return out;
}

/** Serves a floor's build as the service serves the app's: precompressed copies, hashed names cached. */
function serveStatic(dir) {
  const types = { '.js': 'application/javascript', '.html': 'text/html; charset=utf-8', '.ttf': 'font/ttf', '.json': 'application/json', '.ico': 'image/x-icon', '.png': 'image/png' };
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let path = normalize(join(dir, decodeURIComponent(url.pathname)));
    // A request for '/' resolves to the folder itself and gets index.html, and so does a path with
    // no file behind it, answered with status 200 like a single-page app's routes. existsSync must
    // stay before statSync, which throws for a missing file.
    if (!path.startsWith(dir) || !existsSync(path) || statSync(path).isDirectory()) path = join(dir, 'index.html');
    const accept = req.headers['accept-encoding'] ?? '';
    const headers = { 'content-type': types[extname(path)] ?? 'application/octet-stream', vary: 'accept-encoding' };
    // A name counts as hashed when 32 lowercase hex digits stand between a dot or hyphen and the
    // extension. The test runs on the requested path, before a .br or .gz copy is chosen, because
    // the added suffix would stop the pattern from matching.
    headers['cache-control'] = /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
    let file = path;
    // Brotli is tried first, so a browser that accepts both gets the .br copy if it exists. Only
    // `file` changes: the content type was taken from the original path and stays, for example,
    // that of JavaScript. With no matching copy the plain file is sent.
    if (/\bbr\b/.test(accept) && existsSync(`${path}.br`)) [file, headers['content-encoding']] = [`${path}.br`, 'br'];
    else if (/\bgzip\b/.test(accept) && existsSync(`${path}.gz`)) [file, headers['content-encoding']] = [`${path}.gz`, 'gzip'];
    // Measured on the chosen file, not on `path`: with a compressed copy the two lengths differ,
    // and a wrong one would break the response.
    headers['content-length'] = statSync(file).size;
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so several floors can be served at once. The real
  // port is known only after listening starts, which is why the address is built inside the
  // callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })));
}

// ── measuring ─────────────────────────────────────────────────────────────────────────────────────

/**
 * One fresh context: the first load's bytes and JS, its first paint, and when `selector` is shown.
 * With the app's service worker allowed, also when the page asked for the worker and what the worker
 * fetched to keep the build (after the first screen: it is registered when the page is idle).
 */
async function loadOnce(browser, url, selector, { serviceWorkers = 'allow', worker = false } = {}) {
  // A new context starts with an empty cache and no registered worker, so each call measures a
  // true first load. The listeners below are attached before the page is opened; otherwise the
  // earliest requests and messages would be lost.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers });
  const page = await context.newPage();
  const finished = [];
  page.on('requestfinished', (request) => finished.push(request));
  const workerFetched = [];
  // Requests made by the service worker itself are reported on the context, not on the page. They
  // are kept apart so that the bytes the worker fetches do not count towards the page's first
  // load.
  context.on('requestfinished', (request) => {
    if (request.serviceWorker()) workerFetched.push(request);
  });

  const warnings = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await page.goto(url, { waitUntil: 'load' });
  // The check runs on every animation frame and returns false until the element exists with a
  // non-empty box, then the page's own performance.now(). Taking the time inside the page keeps
  // the delay of reporting it to this script out of the figure. If nothing appears within 60
  // seconds the wait throws and the benchmark ends.
  const interactive = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && performance.now();
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const shownAt = await interactive.jsonValue();
  // A page that does not fall quiet within 10 seconds is still measured, with the requests
  // finished by then.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  const paint = await page.evaluate(() => {
    const entries = performance.getEntriesByType('paint');
    return (entries.find((e) => e.name === 'first-paint') ?? entries.find((e) => e.name === 'first-contentful-paint'))?.startTime ?? NaN;
  });
  // The worker's own fetches (the build it keeps) finish after the first screen; give them a moment.
  if (worker && serviceWorkers === 'allow') {
    // Both waits are bounded and their failures ignored, so a missing registration costs time but
    // does not end the run. The race is needed because navigator.serviceWorker.ready stays pending
    // for as long as no worker becomes active. Without the mark, workerAskedAt is NaN and is
    // printed as not measured.
    await page
      .waitForFunction(() => performance.getEntriesByName('wandrel-service-worker-registered').length > 0, null, { timeout: 20_000, polling: 250 })
      .catch(() => {});
    await page
      .evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 15_000))]))
      .catch(() => {});
  }
  // The page marks the moment it registers the worker (src/platform/offlineShell/web.ts).
  const workerAskedAt = await page.evaluate(() => performance.getEntriesByName('wandrel-service-worker-registered')[0]?.startTime ?? NaN);
  let workerBytes = 0;
  for (const request of workerFetched) {
    // A worker request whose sizes cannot be read adds no bytes, yet it is still counted in
    // workerRequests, which is the length of the list.
    const sizes = await request.sizes().catch(() => null);
    if (sizes) workerBytes += sizes.responseBodySize + sizes.responseHeadersSize;
  }
  let bytes = 0;
  let jsGzip = 0;
  let requests = 0;
  for (const request of finished) {
    const response = await request.response();
    if (!response) continue;
    requests += 1;
    const sizes = await request.sizes();
    bytes += sizes.responseBodySize + sizes.responseHeadersSize;
    // Scripts are compressed again here from their decoded body at gzip level 9. The figure
    // therefore does not depend on whether the server sent Brotli, gzip or plain text, unlike
    // `bytes`, which counts what was transferred. The address is tested as well as the type, for
    // scripts fetched in another way.
    if (request.resourceType() === 'script' || /\.js(\?|$)/.test(request.url())) jsGzip += gzipSync(await response.body(), { level: 9 }).length;
  }
  // The context may be closed only now: the response bodies and sizes above are still read from
  // the browser.
  await context.close();
  return { bytes, jsGzip, requests, paint, shownAt, warnings, workerAskedAt, workerBytes, workerRequests: workerFetched.length };
}

/**
 * Runs the loads one after another, so they do not compete for the processor, and takes the median
 * of each figure separately; a row can thus combine values from different runs. `subtract` lowers
 * only `interactive`: with 3000 ms shown and 2000 ms subtracted it is 1000, while `shownAt` stays
 * 3000 for comparison with the worker's time.
 */
async function measure(browser, name, url, selector, subtract = 0, options = {}) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await loadOnce(browser, url, selector, options));
  const warnings = [...new Set(runs.flatMap((r) => r.warnings))];
  return {
    name,
    jsGzip: median(runs.map((r) => r.jsGzip)),
    bytes: median(runs.map((r) => r.bytes)),
    requests: median(runs.map((r) => r.requests)),
    paint: median(runs.map((r) => r.paint)),
    interactive: median(runs.map((r) => r.shownAt - subtract)),
    shownAt: median(runs.map((r) => r.shownAt)),
    workerAskedAt: median(runs.map((r) => r.workerAskedAt)),
    workerBytes: median(runs.map((r) => r.workerBytes)),
    workerRequests: median(runs.map((r) => r.workerRequests)),
    warnings,
  };
}

/**
 * Audits one address in a Chrome of its own, separate from the Playwright browser, and returns the
 * figures the goals need. Both packages are imported inside the function, so a run with
 * --no-lighthouse does not load them.
 */
async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chromePath = spawnSync('sh', ['-c', `command -v ${CHROMIUM}`], { encoding: 'utf8' }).stdout.trim();
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox on, as is common in containers. getuid does
  // not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result.lhr;
    const audit = (id) => lhr.audits[id];
    // A run Lighthouse could not finish (it says why) has no figures: it is reported, not measured.
    if (lhr.runtimeError) console.log(`lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message ?? ''}`);
    // Lighthouse scores run from 0 to 1, so 0.87 becomes 87, and a missing score becomes 0. The
    // opportunities keep only audits that exist, have a score and lie below 0.9; the first test
    // matters because not every Lighthouse version has all of these ids.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint').numericValue,
      lcp: audit('largest-contentful-paint').numericValue,
      tbt: audit('total-blocking-time').numericValue,
      si: audit('speed-index').numericValue,
      opportunities: ['uses-text-compression', 'unused-javascript', 'render-blocking-resources', 'bootup-time', 'mainthread-work-breakdown']
        .map((id) => audit(id))
        .filter((a) => a && a.score !== null && a.score < 0.9)
        .map((a) => `${a.title}${a.displayValue ? `: ${a.displayValue}` : ''}`),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * The page's largest-contentful-paint candidates as Chromium reports them (a PerformanceObserver in the
 * page), under Lighthouse's mobile conditions applied to the browser itself: its phone screen, 4× CPU
 * throttle and its slow 4G as DevTools applies it. The last candidate is the LCP; Lighthouse's own
 * LCP-element audit does not run with this Chromium. Medians of the runs' LCP times, and the last run's
 * candidates by name.
 */
async function lcpCandidates(browser, url, selector, runs = 3) {
  const all = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    // The protocol expects latency in milliseconds and throughput in bytes per second, so kilobits
    // are multiplied by 1024 and divided by 8: 675 gives 86400 bytes per second for uploads.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 });
    // The observer is installed as an init script, before the page's own scripts run, and
    // therefore has to be added before goto. `buffered` also delivers candidates recorded before
    // the observer started.
    await page.addInitScript(() => {
      window.__lcp = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const el = entry.element;
          // Builds a short label such as div#root. Class names containing 'css-' are left out as
          // they would only lengthen it, and an element no longer in the document is reported as
          // removed.
          const name = el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.getAttribute('class') && !el.getAttribute('class').includes('css-') ? `.${el.getAttribute('class')}` : ''}` : '(removed)';
          const address = entry.url ? ` ${entry.url.startsWith('data:') ? entry.url.slice(0, 16) + '…' : entry.url.split('/').pop()}` : '';
          window.__lcp.push({ at: entry.startTime, size: entry.size, what: `${name}${address}` });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForSelector(selector, { timeout: 120_000 });
    // Larger content can still be painted after the selector appears, so the page gets three more
    // seconds to report later candidates.
    await page.waitForTimeout(3000);
    all.push(await page.evaluate(() => window.__lcp));
    await context.close();
  }
  const last = all.at(-1);
  return { lcp: median(all.map((c) => c.at(-1)?.at ?? NaN)), candidates: last };
}

// ── the run ───────────────────────────────────────────────────────────────────────────────────────
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'not measured');
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

const base = mkdtempSync(join(tmpdir(), 'wandrel-floors-'));
const closers = [];
let browser;
try {
  // The browser is looked up before anything is built, so a missing one is reported at once and
  // not after several minutes of exports.
  const { chromium } = await import('playwright-core');
  const chromePath = spawnSync('sh', ['-c', `command -v ${CHROMIUM}`], { encoding: 'utf8' }).stdout.trim();
  if (!chromePath) throw new Error(`${CHROMIUM} is not on PATH`);

  const floorDirs = {};
  for (const [name, source] of Object.entries(FLOORS)) {
    const started = Date.now();
    floorDirs[name] = buildFloor(base, name, source);
    console.log(`built floor ${name} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  const started = Date.now();
  // The build is forced unless --no-build is given; with that flag the decision is left to the
  // function.
  await buildWebIfStale({ force: !args.includes('--no-build') });
  console.log(`built the app in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results = {};
  const floorUrls = {};
  // The servers stay open after their floor is measured, because Lighthouse later visits the
  // nav+paper floor at the stored address. Their close functions are collected for the cleanup at
  // the end.
  for (const [name, dir] of Object.entries(floorDirs)) {
    const server = await serveStatic(dir);
    closers.push(server.close);
    floorUrls[name] = `${server.url}/`;
    results[name] = await measure(browser, name, `${server.url}/`, '[data-testid="FloorText"]');
  }
  const service = await startService();
  closers.push(service.close);
  const splash = splashMs();
  results.app = await measure(browser, 'app', `${service.url}/`, '[data-testid="IntroNextButton"]', splash, { worker: true });
  // The same start with the service worker blocked: what the worker adds to the first load.
  const noWorker = await measure(browser, 'app, no worker', `${service.url}/`, '[data-testid="IntroNextButton"]', splash, { serviceWorkers: 'block' });

  console.log(`\nmedians of ${RUNS} fresh browser contexts (viewport ${VIEWPORT.width}×${VIEWPORT.height}); app's interactive less its splash of ${splash} ms`);
  console.log('target        JS gzip   first load (requests)   first paint   first interactive');
  for (const r of Object.values(results)) {
    console.log(`${r.name.padEnd(13)} ${kb(r.jsGzip).padStart(7)}   ${kb(r.bytes).padStart(8)} (${String(r.requests).padStart(2)})          ${ms(r.paint).padStart(8)}      ${ms(r.interactive).padStart(8)}`);
  }
  const app = results.app;
  console.log(
    `service worker: asked for ${ms(app.workerAskedAt)} after the start, the first screen interactive at ${ms(app.shownAt)}; ` +
      `it then fetched ${kb(app.workerBytes)} in ${app.workerRequests} requests to keep the build. Without it: ` +
      `first load ${kb(noWorker.bytes)} (${noWorker.requests}), first paint ${ms(noWorker.paint)}, first interactive ${ms(noWorker.interactive)}`,
  );
  const goals = [];
  // Goals are collected first and printed together at the end. An unmet goal is only reported; it
  // does not change the exit code.
  const goal = (label, value, limit, met) => goals.push({ label, value, limit, met });
  // The limit is relative to the floor: with 200 KB for nav+paper, the app may ship up to 280 KB.
  goal('JS gzip ≤ 1.4× nav+paper', `${kb(app.jsGzip)} = ${ratio(app.jsGzip, results['nav+paper'].jsGzip)} nav+paper (${ratio(app.jsGzip, results['nav+paper+gh'].jsGzip)} nav+paper+gh, ${ratio(app.jsGzip, results.blank.jsGzip)} blank)`, '1.4×', app.jsGzip <= 1.4 * results['nav+paper'].jsGzip);
  // 1.5 × 1024 × 1024 is 1572864 bytes, which the table's unit shows as 1536 KB.
  goal('first load ≤ 1.5 MB', `${kb(app.bytes)} in ${app.requests} requests`, '1536 KB', app.bytes <= 1.5 * 1024 * 1024);
  goal('first paint ≤ 2× blank', `${ms(app.paint)} = ${ratio(app.paint, results.blank.paint)} blank`, '2×', app.paint <= 2 * results.blank.paint);
  goal(
    'first interactive ≤ 1.3× nav+paper',
    `${ms(app.interactive)} = ${ratio(app.interactive, results['nav+paper'].interactive)} nav+paper (${ratio(app.interactive, results['nav+paper+gh'].interactive)} nav+paper+gh)`,
    '1.3×',
    app.interactive <= 1.3 * results['nav+paper'].interactive,
  );
  // Uses the unreduced `shownAt`, since both times must be on the page's clock with the splash
  // included. An unmeasured worker time is NaN and counts as not met.
  goal(
    'service worker off the critical path (asked for after the first screen is interactive)',
    `asked at ${ms(app.workerAskedAt)}, interactive at ${ms(app.shownAt)}; interactive ${ms(app.interactive)} with it, ${ms(noWorker.interactive)} without`,
    'after',
    Number.isFinite(app.workerAskedAt) && app.workerAskedAt >= app.shownAt,
  );
  if (!args.includes('--no-lighthouse')) {
    const lh = await lighthouseRun(`${service.url}/`);
    goal('Lighthouse performance ≥ 90', `${lh.score} (LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)}, speed index ${ms(lh.si)})`, '90', lh.score >= 90);
    goal('Lighthouse first contentful paint ≤ 2.5 s', ms(lh.fcp), '2500 ms', lh.fcp <= 2500);
    for (const o of lh.opportunities) console.log(`lighthouse: ${o}`);
    // The same audit of the navigation + Paper floor shows what the stack alone scores.
    const lcp = await lcpCandidates(browser, `${service.url}/`, '[data-testid="IntroNextButton"]');
    console.log(
      `largest contentful paint in the browser at Lighthouse's conditions: ${ms(lcp.lcp)} (median of 3); candidates of the last run: ` +
        lcp.candidates.map((c) => `${ms(c.at)} ${c.what} (${c.size} px²)`).join(' → '),
    );
    const floor = await lighthouseRun(floorUrls['nav+paper']);
    console.log(`lighthouse on the nav+paper floor: performance ${floor.score}, FCP ${ms(floor.fcp)}, LCP ${ms(floor.lcp)}, TBT ${ms(floor.tbt)}`);
  }
  if (app.warnings.length) console.log(`app console warnings/errors on load: ${app.warnings.map((w) => w.slice(0, 160)).join(' | ')}`);
  console.log('');
  for (const g of goals) console.log(`${g.met ? 'met    ' : 'NOT MET'} ${g.label}: ${g.value}`);
  console.log(`goals: ${goals.filter((g) => g.met).length} met, ${goals.filter((g) => !g.met).length} not met`);
} finally {
  // Runs after a failure too, when the browser may not have been launched yet, hence the optional
  // call. Removing the floors' folder deletes the links to node_modules but not the modules they
  // point to.
  await browser?.close();
  for (const close of closers) close();
  if (!args.includes('--keep')) rmSync(base, { recursive: true, force: true });
  else console.log(`floors kept in ${base}`);
}
