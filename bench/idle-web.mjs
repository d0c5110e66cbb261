// What the signed-in web app costs when nobody touches it, and how long a returning member waits.
//   idle     main-thread time (CDP Performance.getMetrics TaskDuration and ScriptDuration) over
//            10 idle seconds on a blank page (the floor), on discover and on a conversation
//   reload   a signed-in reload: first paint, the splash's end and the first discover card
// Usage: node bench/idle-web.mjs [--dist DIR] [--runs N] [--idle-ms MS] [--trace]
// DIR defaults to the repository's dist/ (built when stale). Figures are medians over the runs.
// --trace records a Chromium trace (devtools.timeline) of the first run's idle windows and lists the
// main thread's tasks by source and the longest ones (the traced windows cost a little more).
import { resolve } from 'node:path';

import { buildUnlessGiven, launchChromium, median, shownAt, signInThroughForm, startService } from './webService.mjs';
import { describeTrace, summariseTrace } from './traceTasks.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const RUNS = Number(option('--runs', 3));
const IDLE_MS = Number(option('--idle-ms', 10_000));
const DIST = option('--dist', null);
const TRACE = args.includes('--trace');
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8', 'blink.user_timing', 'toplevel'];
const VIEWPORT = { width: 430, height: 900 };

/** Changes to the page (style changes included) over one second with nobody touching it. */
function changesPerSecond(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let n = 0;
        const observer = new MutationObserver((list) => (n += list.length));
        observer.observe(document.body, { attributes: true, subtree: true, childList: true, characterData: true });
        setTimeout(() => (observer.disconnect(), resolve(n)), 1000);
      }),
  );
}

// The idle window starts once the start-up work has ended: the page's last reads answered, their
// renders and the garbage they left collected. It waits for QUIET_SECONDS quiet seconds in a row
// (main-thread time in each at most QUIET_MS) and gives up after SETTLE_LIMIT_MS, measuring anyway;
// the wait is printed beside the figures, so work that never stops shows as a long wait and a high
// idle figure, not as nothing. The start-up's garbage is collected first, on the blank page too (a
// full collection asked through the DevTools protocol): otherwise V8's memory reducer collects it in
// the next half minute, 20–100 ms per collection, at moments that land inside a window or not from
// run to run. That collection makes the reducer look again about eight seconds later, hence ten
// quiet seconds: one reducer step and the start-up's delayed reads (a few seconds after the first
// card, after a first quiet second) both end before the window.
// --quiet-seconds N and --no-collect change the wait.
const QUIET_MS = 3;
const QUIET_SECONDS = Number(option('--quiet-seconds', 10));
const COLLECT = !args.includes('--no-collect');
const SETTLE_LIMIT_MS = 45_000;

/** Milliseconds until the page had QUIET_SECONDS quiet seconds in a row (or the limit, when it never had them). */
async function settle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  if (COLLECT) {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const start = Date.now();
  let last = await taskSeconds();
  let waited = SETTLE_LIMIT_MS;
  let quiet = 0;
  while (Date.now() - start < SETTLE_LIMIT_MS) {
    await page.waitForTimeout(1000);
    const now = await taskSeconds();
    quiet = (now - last) * 1000 <= QUIET_MS ? quiet + 1 : 0;
    last = now;
    if (quiet >= QUIET_SECONDS) {
      waited = Date.now() - start;
      break;
    }
  }
  await cdp.detach();
  return waited;
}

/** Main-thread seconds the page spends over `ms` with nobody touching it; traced when `traceName` is given. */
async function idleCost(page, ms, traceName) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const browser = page.context().browser();
  if (traceName) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const before = await read();
  await page.waitForTimeout(ms);
  const after = await read();
  if (traceName) for (const line of describeTrace(traceName, summariseTrace(JSON.parse((await browser.stopTracing()).toString('utf8'))))) console.log(line);
  await cdp.detach();
  return { task: after.TaskDuration - before.TaskDuration, script: after.ScriptDuration - before.ScriptDuration };
}

const firstCard = '[data-testid="HomeProfileView"]';

async function oneRun(browser, url, traced) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const result = {};
  // the floor: a blank page in the same browser
  await page.goto('about:blank');
  await settle(page);
  result.blank = await idleCost(page, IDLE_MS, traced && 'blank');

  await signInThroughForm(page, url);
  await page.locator(`${firstCard}:visible`).first().waitFor({ timeout: 30_000 });

  // a returning member's reload: the clock is the page's own (performance.now() from navigation start)
  await page.reload({ waitUntil: 'commit' });
  // The app's splash comes (after the page's own), then goes at its end.
  const splashGone = page
    .locator('[data-testid="SplashView"]')
    .waitFor({ timeout: 30_000 })
    .then(() => shownAt(page, '[data-testid="SplashView"]', true));
  result.card = await shownAt(page, firstCard);
  result.splashEnd = await splashGone;
  result.paint = await page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN);
  result.discoverSettle = await settle(page);
  result.discover = await idleCost(page, IDLE_MS, traced && 'discover');
  result.discoverChanges = await changesPerSecond(page);

  await page.getByTestId('ChatOverviewTab').click();
  await page.locator('[data-testid^="COConversation-"]').first().click();
  await page.getByTestId('CHHeaderTitle').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="CHLoading"]').waitFor({ state: 'detached', timeout: 20_000 }).catch(() => {});
  result.chatSettle = await settle(page);
  result.chat = await idleCost(page, IDLE_MS, traced && 'conversation');
  result.chatChanges = await changesPerSecond(page);
  await context.close();
  return result;
}

const s = (n) => `${(n * 1000).toFixed(0)} ms`;
const service = await startService({ distDir: DIST ? resolve(DIST) : null });
let browser;
try {
  await buildUnlessGiven(DIST);
  browser = await launchChromium();
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, service.url, TRACE && i === 0));
  const m = (pick) => median(runs.map(pick));
  console.log(`medians of ${RUNS} runs, ${IDLE_MS / 1000} idle seconds each (main-thread task time / script time)`);
  const floor = m((r) => r.blank.task);
  for (const name of ['blank', 'discover', 'chat']) {
    const task = m((r) => r[name].task);
    console.log(`idle ${name.padEnd(9)} task ${s(task).padStart(8)}  script ${s(m((r) => r[name].script)).padStart(8)}  = ${(task / floor).toFixed(1)}× blank`);
  }
  console.log(`start-up settled (${QUIET_SECONDS} seconds in a row of ≤ ${QUIET_MS} ms main-thread time each, at most ${SETTLE_LIMIT_MS / 1000} s) after: discover ${m((r) => r.discoverSettle)} ms, conversation ${m((r) => r.chatSettle)} ms`);
  console.log(`page changes per idle second: discover ${m((r) => r.discoverChanges)}, conversation ${m((r) => r.chatChanges)}`);
  console.log(`reload: first paint ${m((r) => r.paint).toFixed(0)} ms, splash ended ${m((r) => r.splashEnd).toFixed(0)} ms, first card ${m((r) => r.card).toFixed(0)} ms`);
  console.log(`runs: ${JSON.stringify(runs.map((r) => ({ paint: Math.round(r.paint), splashEnd: Math.round(r.splashEnd), card: Math.round(r.card), discover: +r.discover.task.toFixed(2), chat: +r.chat.task.toFixed(2) })))}`);
} finally {
  await browser?.close();
  service.close();
}
