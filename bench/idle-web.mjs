// What the signed-in web app costs when nobody touches it, and how long a returning member waits.
//   idle     main-thread time over 10 idle seconds on a blank page (the floor), on discover and on a
//            conversation, from a Chromium trace of each window: garbage collection and the rest
//            (script, style, layout, paint…) apart, each beside the floor's; the ratio to the floor is
//            the rest's. CDP Performance.getMetrics' TaskDuration and ScriptDuration are printed too.
//            Once start-up has settled no script of the app runs; what is left is V8 collecting the
//            garbage start-up left (its memory reducer), 0 to tens of ms per window depending on
//            whether a collection lands in it. JS allocations over the windows are sampled
//            (HeapProfiler sampling, collected objects included) and the biggest allocators named.
//   reload   a signed-in reload: first paint, the splash's end and the first discover card
// Usage: node bench/idle-web.mjs [--dist DIR] [--runs N] [--idle-ms MS] [--trace]
// DIR defaults to the repository's dist/ (built when stale). Figures are medians over the runs.
// --trace lists the first run's main-thread tasks in each window by source and the longest ones.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildUnlessGiven, launchChromium, median, shownAt, signInThroughForm, startService } from './webService.mjs';
import { describeTrace, markedWindow, splitGarbageCollection, summariseTrace } from './traceTasks.mjs';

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

/**
 * Where the sampled JS allocations of a HeapProfiler sampling profile were made: bytes by function,
 * biggest first, and the bytes allocated under a function of one of the page's scripts (a frame with
 * a URL); the rest came from expressions the bench evaluated (its marks) and the engine's own API.
 */
function allocationsBySource(profile) {
  const bySource = new Map();
  let byPageScripts = 0;
  const walk = (node, underPageScript) => {
    const { functionName, url, lineNumber } = node.callFrame;
    const inPage = underPageScript || !!url;
    if (node.selfSize > 0) {
      const label = `${functionName || '(anonymous)'}${url ? ` ${url.split('/').pop()}:${lineNumber + 1}` : ''}`;
      bySource.set(label, (bySource.get(label) ?? 0) + node.selfSize);
      if (inPage) byPageScripts += node.selfSize;
    }
    for (const child of node.children) walk(child, inPage);
  };
  walk(profile.head, false);
  return { bySource: [...bySource].sort((a, b) => b[1] - a[1]), byPageScripts };
}

/**
 * Main-thread milliseconds the page spends over `ms` with nobody touching it, from a trace of the
 * window: all, garbage collection, the rest; with the CDP metrics' task and script time over the same
 * window and the JS bytes allocated in it (sampled). The trace's tasks are listed with `listTasks`; the
 * whole trace is kept in WANDREL_IDLE_TRACE_DIR when that is set.
 */
async function idleCost(page, ms, name, listTasks) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const browser = page.context().browser();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 1024, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  // The window is the page's time between two marks, without the tasks that made them: starting and
  // stopping the trace and the sampling stay outside.
  await page.waitForTimeout(250);
  const before = await read();
  await cdp.send('Runtime.evaluate', { expression: "performance.mark('idle-window-start'), 0" });
  await page.waitForTimeout(ms);
  await cdp.send('Runtime.evaluate', { expression: "performance.mark('idle-window-end'), 0" });
  const after = await read();
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const marked = markedWindow(trace, 'idle-window-start', 'idle-window-end');
  if (listTasks) for (const line of describeTrace(name, summariseTrace(trace, marked))) console.log(line);
  await cdp.detach();
  const split = splitGarbageCollection(trace, marked);
  if (process.env.WANDREL_IDLE_TRACE_DIR) writeFileSync(join(process.env.WANDREL_IDLE_TRACE_DIR, `${name}-${Date.now()}.json`), JSON.stringify(trace));
  const allocations = allocationsBySource(profile);
  return {
    metricsTask: (after.TaskDuration - before.TaskDuration) * 1000,
    metricsScript: (after.ScriptDuration - before.ScriptDuration) * 1000,
    ...split,
    allocatedBytes: allocations.bySource.reduce((sum, [, bytes]) => sum + bytes, 0),
    allocatedByPageScripts: allocations.byPageScripts,
    allocations: allocations.bySource.slice(0, 3),
  };
}

const firstCard = '[data-testid="HomeProfileView"]';

async function oneRun(browser, url, traced) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const result = {};
  // the floor: a blank page in the same browser
  await page.goto('about:blank');
  await settle(page);
  result.blank = await idleCost(page, IDLE_MS, 'blank', traced);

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
  result.discover = await idleCost(page, IDLE_MS, 'discover', traced);
  result.discoverChanges = await changesPerSecond(page);

  await page.getByTestId('ChatOverviewTab').click();
  await page.locator('[data-testid^="COConversation-"]').first().click();
  await page.getByTestId('CHHeaderTitle').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="CHLoading"]').waitFor({ state: 'detached', timeout: 20_000 }).catch(() => {});
  result.chatSettle = await settle(page);
  result.chat = await idleCost(page, IDLE_MS, 'conversation', traced);
  result.chatChanges = await changesPerSecond(page);
  await context.close();
  return result;
}

const service = await startService({ distDir: DIST ? resolve(DIST) : null });
let browser;
try {
  await buildUnlessGiven(DIST);
  browser = await launchChromium();
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, service.url, TRACE && i === 0));
  const m = (pick) => median(runs.map(pick));
  const ms = (n) => `${n.toFixed(1)} ms`;
  console.log(`medians of ${RUNS} runs, ${IDLE_MS / 1000} idle seconds each: main-thread time from the trace, garbage collection apart; the ratio is the rest's to the blank page's`);
  const floor = { other: m((r) => r.blank.otherMs), gc: m((r) => r.blank.gcMs) };
  for (const name of ['blank', 'discover', 'chat']) {
    const other = m((r) => r[name].otherMs);
    const gc = m((r) => r[name].gcMs);
    const ratio = name === 'blank' ? '' : `  = ${(other / floor.other).toFixed(2)}× blank (≤ 1.2×: ${other <= 1.2 * floor.other ? 'yes' : 'no'})`;
    console.log(
      `idle ${name.padEnd(9)} not GC ${ms(other).padStart(8)} (blank ${ms(floor.other)})  GC ${ms(gc).padStart(8)} (blank ${ms(floor.gc)})  all ${ms(m((r) => r[name].totalMs)).padStart(8)}  [metrics: task ${ms(m((r) => r[name].metricsTask))}, script ${ms(m((r) => r[name].metricsScript))}]${ratio}`,
    );
  }
  for (const name of ['blank', 'discover', 'chat']) {
    const kinds = runs.map((r) => Object.entries(r[name].gcEvents).map(([k, n]) => `${n}× ${k}`).join(', ') || 'none');
    console.log(`  ${name.padEnd(9)} GC per run: ${runs.map((r, i) => `${r[name].gcMs.toFixed(1)} ms (${kinds[i]})`).join(' / ')}`);
    console.log(`  ${''.padEnd(9)} not GC per run: ${runs.map((r) => `${r[name].otherMs.toFixed(1)} ms (script ${r[name].scriptMs.toFixed(1)}, style/layout/paint ${r[name].renderMs.toFixed(1)})`).join(' / ')}`);
    const sources = new Map();
    for (const r of runs) for (const [label, ms] of r[name].otherBySource) sources.set(label, (sources.get(label) ?? 0) + ms / runs.length);
    const top = [...sources].sort((a, b) => b[1] - a[1]).slice(0, 4);
    if (top.length) console.log(`  ${''.padEnd(9)} not GC by source (mean per run): ${top.map(([label, ms]) => `${label} ${ms.toFixed(2)} ms`).join('; ')}`);
    const alloc = runs[0][name].allocations.map(([label, bytes]) => `${label} ${(bytes / 1024).toFixed(1)} KiB`).join('; ');
    const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(`  ${''.padEnd(9)} JS allocated (sampled) per run: ${runs.map((r) => `${kib(r[name].allocatedBytes)}, by the page's scripts ${kib(r[name].allocatedByPageScripts)}`).join(' / ')}${alloc ? ` (first run's biggest: ${alloc})` : ''}`);
  }
  console.log(`start-up settled (${QUIET_SECONDS} seconds in a row of ≤ ${QUIET_MS} ms main-thread time each, at most ${SETTLE_LIMIT_MS / 1000} s) after: discover ${m((r) => r.discoverSettle)} ms, conversation ${m((r) => r.chatSettle)} ms`);
  console.log(`page changes per idle second: discover ${m((r) => r.discoverChanges)}, conversation ${m((r) => r.chatChanges)}`);
  console.log(`reload: first paint ${m((r) => r.paint).toFixed(0)} ms, splash ended ${m((r) => r.splashEnd).toFixed(0)} ms, first card ${m((r) => r.card).toFixed(0)} ms`);
  console.log(`runs: ${JSON.stringify(runs.map((r) => ({ paint: Math.round(r.paint), splashEnd: Math.round(r.splashEnd), card: Math.round(r.card), discoverNotGc: +r.discover.otherMs.toFixed(1), chatNotGc: +r.chat.otherMs.toFixed(1) })))}`);
} finally {
  await browser?.close();
  service.close();
}
