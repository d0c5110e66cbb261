// Scrolling back through a long conversation in the browser at 4× CPU throttle.
//   floor         a plain page with as many simple rows as the conversation has messages, started at
//                 its bottom and scrolled to its top with the same wheel steps
//   conversation  the signed-in app on the seeded long conversation, scrolled back with the mouse
//                 wheel until its oldest message is shown (older pages come as the member nears the top)
// Frame times are requestAnimationFrame deltas over the scrolling; p50/p95/p99 and the frames over
// 50 ms (their count and the time they took, of the whole scroll's) are printed for both, the
// conversation's p95 also as a ratio to the floor. Each step waits for the page's answers to the bench,
// so two pages scrolled the same way may count different numbers of frames: read the long frames' time
// beside the percentiles.
// Usage: node bench/chatScroll-web.mjs [--dist DIR] [--runs N] [--step PX] [--every MS] [--trace]
// --trace also records the app's scrolling in a timeline and prints its main-thread time by kind.
// DIR defaults to the repository's dist/ (built when stale). Figures are medians over the runs.
import { resolve } from 'node:path';

import { buildUnlessGiven, launchChromium, median, signInThroughForm, startService } from './webService.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const RUNS = Number(option('--runs', 2));
const STEP_PX = Number(option('--step', 200));
const EVERY_MS = Number(option('--every', 80));
const DIST = option('--dist', null);
const TRACE = args.includes('--trace');
const VIEWPORT = { width: 430, height: 900 };
const THROTTLE = 4;
/** Wheel steps that move nothing before the top counts as reached. */
const STILL_STEPS = 10;
const MAX_STEPS = 1500;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};

async function signIn(page, url) {
  await signInThroughForm(page, url);
  await page.getByTestId('ChatOverviewTab').waitFor({ timeout: 30_000 });
}

/** Alice's longest conversation, asked of the service with the signed-in page's token: its member id and every message id. */
async function longestConversation(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await signIn(page, url);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('jwt') ?? '{}').access_token);
  const get = async (path) => (await page.request.get(`${url}${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
  let best = { id: 0, ids: [] };
  for (const contact of await get('/api/conversations')) {
    const ids = [];
    let answer = await get(`/api/conversations/${contact.id}`);
    while (Array.isArray(answer) && answer.length) {
      ids.push(...answer.map((m) => m.id));
      answer = await get(`/api/conversations/${contact.id}?from_message_id=${Math.min(...answer.map((m) => m.id))}&direction=old`);
    }
    if (ids.length > best.ids.length) best = { id: contact.id, ids };
  }
  await context.close();
  return best;
}

/** Starts counting frames in the page: requestAnimationFrame deltas until `stop` is called. */
const startFrames = (page) =>
  page.evaluate(() => {
    const frames = [];
    let last = performance.now();
    let on = true;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => ((last = now), requestAnimationFrame(tick)));
    window.__benchFrames = { frames, stop: () => (on = false) };
  });
const stopFrames = (page) => page.evaluate(() => (window.__benchFrames.stop(), window.__benchFrames.frames));

/**
 * Wheel steps over the point until `atTop` holds and the scroll position stood still for a few
 * steps; gives the number of steps.
 */
async function wheelToTop(page, point, position, atTop) {
  await page.mouse.move(point.x, point.y);
  let still = 0;
  let last = await position();
  let steps = 0;
  for (; steps < MAX_STEPS && still < STILL_STEPS; steps += 1) {
    await page.mouse.wheel(0, -STEP_PX);
    await page.waitForTimeout(EVERY_MS);
    const now = await position();
    still = now === last && (await atTop()) ? still + 1 : 0;
    last = now;
  }
  return steps;
}

function summary(frames) {
  const long = frames.filter((f) => f > 50);
  return { n: frames.length, p50: quantile(frames, 0.5), p95: quantile(frames, 0.95), p99: quantile(frames, 0.99), over50: long.length, longMs: long.reduce((a, b) => a + b, 0), totalMs: frames.reduce((a, b) => a + b, 0) };
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/** The floor: `rows` plain divs in a scroll box the size of the window, from the bottom to the top. */
async function floorRun(browser, rows) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><body style="margin:0"><div id="box" style="height:100vh;overflow-y:auto;font:15px sans-serif">${Array.from(
      { length: rows },
      (_, i) => `<div style="margin:6px 10px;padding:8px 12px;border-radius:16px;background:#eef1f4;max-width:78%">Line ${rows - i} of the plain page</div>`,
    ).join('')}</div></body>`,
  );
  await page.evaluate(() => {
    const box = document.getElementById('box');
    box.scrollTop = box.scrollHeight;
  });
  const cdp = await throttle(page);
  await startFrames(page);
  const steps = await wheelToTop(
    page,
    { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 },
    () => page.evaluate(() => document.getElementById('box').scrollTop),
    async () => true,
  );
  const frames = await stopFrames(page);
  await cdp.detach();
  await context.close();
  return { ...summary(frames), steps };
}

/** The app: signed in, the long conversation open, the wheel up until the oldest message is shown. */
async function appRun(browser, url, conversation) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await signIn(page, url);
  await page.getByTestId('ChatOverviewTab').click();
  await page.getByTestId(`COConversationRow-${conversation.id}`).click();
  const list = page.getByTestId('CHMessageList').locator('visible=true');
  await list.waitFor({ timeout: 30_000 });
  await list.locator('[data-testid^="CHMessage-"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const box = await list.boundingBox();
  const oldest = `CHMessage-${Math.min(...conversation.ids)}`;
  // Found once, before the clock starts: the list's own scroll element (the one with the test id, or
  // the first scrolling box inside it) and a cheap look for the oldest row at each step.
  const scroller = await list.evaluateHandle((el) => {
    const scrolls = (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible';
    if (scrolls(el)) return el;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (scrolls(node)) return node;
    return el;
  });
  const cdp = await throttle(page);
  if (TRACE) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await startFrames(page);
  const steps = await wheelToTop(
    page,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    () => scroller.evaluate((el) => el.scrollTop),
    () =>
      scroller.evaluate((el, id) => {
        const row = el.querySelector(`[data-testid="${id}"]`);
        if (!row) return false;
        const r = row.getBoundingClientRect();
        const frame = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > frame.top && r.top < frame.bottom;
      }, oldest),
  );
  const frames = await stopFrames(page);
  if (TRACE) printTimeline(JSON.parse((await browser.stopTracing()).toString('utf8')));
  const reached = await page.evaluate((id) => !!document.querySelector(`[data-testid="${id}"]`), oldest);
  const mounted = await list.locator('[data-testid^="CHMessage-"]').count();
  await cdp.detach();
  await context.close();
  return { ...summary(frames), steps, reached, mounted };
}

/**
 * Main-thread time of a timeline by event name (nested events count in each of their names), and the
 * long tasks with what took most of each.
 */
function printTimeline(trace) {
  const events = trace.traceEvents ?? trace;
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && e.dur && main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  const byName = new Map();
  for (const e of onMain) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log(`timeline (main thread, ms by event): ${top.map(([n, d]) => `${n} ${d.toFixed(0)}`).join(', ')}`);
  const long = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  console.log(`tasks over 50 ms: ${long.length}`);
  for (const task of long.sort((a, b) => b.dur - a.dur).slice(0, 12)) {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.name !== 'RunTask');
    const parts = new Map();
    for (const e of inside) {
      const what = e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch' ? `${e.name}(${e.args?.data?.functionName || e.args?.data?.type || ''}${e.args?.data?.url ? ` ${e.args.data.url.split('/').pop().slice(0, 12)}:${e.args.data.lineNumber}` : ''})` : e.name;
      parts.set(what, (parts.get(what) ?? 0) + e.dur / 1000);
    }
    const biggest = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([n, d]) => `${n} ${d.toFixed(0)}`);
    console.log(`  ${(task.dur / 1000).toFixed(0)} ms: ${biggest.join(', ')}`);
  }
}

const service = await startService({ distDir: DIST ? resolve(DIST) : null });
let browser;
try {
  await buildUnlessGiven(DIST);
  browser = await launchChromium({ gpu: true });
  const conversation = await longestConversation(browser, service.url);
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push({ floor: await floorRun(browser, conversation.ids.length), app: await appRun(browser, service.url, conversation) });
  const m = (pick) => median(runs.map(pick));
  const ms = (n) => `${n.toFixed(1)} ms`.padStart(9);
  console.log(
    `scrolling back through ${conversation.ids.length} messages at ${THROTTLE}× CPU, wheel ${STEP_PX} px every ${EVERY_MS} ms; frame times (requestAnimationFrame deltas), medians of ${RUNS} runs`,
  );
  for (const name of ['floor', 'app']) {
    const label = name === 'floor' ? 'plain rows  ' : 'conversation';
    const ratio = name === 'app' ? `  p95 = ${(m((r) => r.app.p95) / m((r) => r.floor.p95)).toFixed(1)}× floor` : '';
    console.log(
      `${label} p50 ${ms(m((r) => r[name].p50))}  p95 ${ms(m((r) => r[name].p95))}  p99 ${ms(m((r) => r[name].p99))}  frames over 50 ms ${m((r) => r[name].over50)} of ${m((r) => r[name].n)} (${(m((r) => r[name].longMs) / 1000).toFixed(1)} s of ${(m((r) => r[name].totalMs) / 1000).toFixed(1)} s)${ratio}`,
    );
  }
  console.log(`runs: ${JSON.stringify(runs.map((r) => ({ floor: { p95: +r.floor.p95.toFixed(1), steps: r.floor.steps }, app: { p95: +r.app.p95.toFixed(1), p99: +r.app.p99.toFixed(1), steps: r.app.steps, oldestShown: r.app.reached, rowsInPage: r.app.mounted } })))}`);
  if (runs.some((r) => !r.app.reached)) {
    console.log('the oldest message was never reached');
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  service.close();
}
