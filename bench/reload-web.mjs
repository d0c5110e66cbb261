// A returning member's reload in the browser, unthrottled and at 4× CPU throttle (CDP
// Emulation.setCPUThrottlingRate): when the first discover card is shown, as time beyond the splash's
// end. The splash's look and timing are fixed (src/navigation/splashTimeline.ts); its end is the page's
// own splash start (the first frame of its fade-in) plus that whole timeline, and the app's splash view
// is seen gone at about that moment too (both are printed).
// Goals: the first card at most 300 ms after the splash's end unthrottled, 1 s at 4×.
// Usage: node bench/reload-web.mjs [--dist DIR] [--runs N] [--rates 1,4]
// DIR defaults to the repository's dist/ (built when stale). Figures are medians over the runs.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildUnlessGiven, launchChromium, median, repositoryRoot as root, shownAt, signInThroughForm, startService } from './webService.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const RUNS = Number(option('--runs', 5));
const RATES = option('--rates', '1,4').split(',').map(Number);
const DIST = option('--dist', null);
const VIEWPORT = { width: 430, height: 900 };
const GOALS = { 1: 300, 4: 1000 };

/** The splash's whole timeline in ms, read from the module that defines it. */
function splashTotalMs() {
  const source = readFileSync(join(root, 'src/navigation/splashTimeline.ts'), 'utf8');
  const value = (name) => Number(source.match(new RegExp(`export const ${name} = (\\d+);`))[1]);
  return value('SPLASH_FADE_MS') + value('SPLASH_PLAY_MS') + value('SPLASH_HOLD_MS');
}

const firstCard = '[data-testid="HomeProfileView"]';

// Notes when the page's own splash starts playing: the start of its fade-in, on the page's clock.
function noteSplashStart() {
  const look = () => {
    const layer = document.getElementById('boot-play');
    const fade = layer?.getAnimations?.()[0];
    if (typeof fade?.startTime === 'number') window.__splashStart = fade.startTime;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** One signed-in context; each run reloads it at the CPU rate given, the clock the page's own. */
async function signedInPage(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(noteSplashStart);
  await signInThroughForm(page, url);
  await page.locator(`${firstCard}:visible`).first().waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function reloadOnce({ page, cdp }, rate, splashMs) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.reload({ waitUntil: 'commit' });
    const splashGone = page
      .locator('[data-testid="SplashView"]')
      .waitFor({ timeout: 30_000 })
      .then(() => shownAt(page, '[data-testid="SplashView"]', true))
      .catch(() => NaN);
    const card = await shownAt(page, firstCard);
    const gone = await splashGone;
    const start = await page.evaluate(() => window.__splashStart ?? NaN);
    const end = start + splashMs;
    return { card, splashStart: start, splashEnd: end, splashGone: gone, beyond: card - end };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Let the page settle (its idle work, the worker's registration) before the next reload.
    await page.waitForTimeout(1500);
  }
}

const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'not measured');
const service = await startService({ distDir: DIST ? resolve(DIST) : null });
let browser;
try {
  await buildUnlessGiven(DIST);
  browser = await launchChromium();
  const splashMs = splashTotalMs();
  const session = await signedInPage(browser, service.url);
  const results = [];
  for (const rate of RATES) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await reloadOnce(session, rate, splashMs));
    const m = (pick) => median(runs.map(pick));
    results.push({ rate, beyond: m((r) => r.beyond) });
    console.log(
      `reload at ${rate}× CPU: splash from ${ms(m((r) => r.splashStart))} to ${ms(m((r) => r.splashEnd))} (its view gone at ${ms(m((r) => r.splashGone))}), ` +
        `first card ${ms(m((r) => r.card))}: ${ms(m((r) => r.beyond))} beyond the splash's end (median of ${RUNS}; runs ${runs.map((r) => Math.round(r.beyond)).join(', ')})`,
    );
  }
  await session.context.close();
  console.log('');
  for (const { rate, beyond } of results) {
    const goal = GOALS[rate];
    if (goal === undefined) continue;
    console.log(`${beyond <= goal ? 'met    ' : 'NOT MET'} first card ≤ ${goal} ms beyond the splash's end at ${rate}× CPU: ${ms(beyond)}`);
  }
} finally {
  await browser?.close();
  service.close();
}
