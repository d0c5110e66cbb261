// The signed-in discover page in Chromium.
//   lighthouse  Lighthouse 12 performance (mobile, its default throttling) on the discover page of a
//               signed-in member: the member signs in first in the Chrome that Lighthouse drives (the
//               session stays in that browser's storage: Lighthouse is told not to clear it)
//   vote        skip on a card → the next card's name painted, at 4× CPU throttle, against the floor: a
//               click changing one text on a blank page, measured the same way in the same browser
// Usage: node bench/discover-web.mjs [--dist DIR] [--votes N] [--no-lighthouse] [--trace]
// --trace records one more vote in a Chromium trace and lists the main thread's tasks by source.
// DIR defaults to the repository's dist/ (built when stale). Figures are medians.
import { resolve } from 'node:path';

import { buildUnlessGiven, chromiumPath, launchChromium, median, signInThroughForm, startService } from './webService.mjs';
import { describeTrace, summariseTrace } from './traceTasks.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const VOTES = Number(option('--votes', 9));
const DIST = option('--dist', null);
const MEMBER = 'alice@wandrel.test';
const CPU_THROTTLE = 4;
const TRACE = args.includes('--trace');

const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'not measured');

/** The name line of the discover card in view (the main stack's discover screen may be in the page, hidden). */
const SHOWN_TITLE = () => {
  const titles = [...document.querySelectorAll('[data-testid="HomeProfileView"] [data-testid="MemberTitle"]')];
  return titles.find((el) => el.getBoundingClientRect().width > 0 && !el.closest('[aria-hidden="true"]'))?.textContent ?? '';
};

async function signIn(page, url) {
  await signInThroughForm(page, url, MEMBER);
  await page.waitForFunction(SHOWN_TITLE, null, { timeout: 30_000 });
}

async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const { chromium } = await import('playwright-core');
  const chromePath = chromiumPath();
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    // The sign-in, in the browser Lighthouse drives: its session stays in that browser's storage.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await signIn(page, url);
    await page.close();
    await browser.close();
    const result = await lighthouse(`${url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
    const lhr = result.lhr;
    const audit = (id) => lhr.audits[id];
    if (lhr.runtimeError) console.log(`lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message ?? ''}`);
    // Signed in: the page asked the service for discover cards.
    const requests = audit('network-requests')?.details?.items ?? [];
    const searched = requests.some((r) => String(r.url).includes('/api/members'));
    const lcpNode = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint').numericValue,
      lcp: audit('largest-contentful-paint').numericValue,
      tbt: audit('total-blocking-time').numericValue,
      si: audit('speed-index').numericValue,
      signedIn: searched,
      lcpElement: lcpNode ? `${lcpNode.nodeLabel ?? ''} (${lcpNode.selector ?? ''})` : 'unknown',
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Milliseconds from a click (the input event's own time stamp) to the frame after the text read by
 * `read` has changed: the change is seen by a mutation observer, the frame it lands in by an animation
 * frame callback, and its end by a message posted from that callback.
 */
function armTextChange(page, read) {
  return page.evaluate((readSource) => {
    const readText = new Function(`return (${readSource})()`);
    const before = readText();
    window.__changed = new Promise((resolve) => {
      let clickAt = null;
      window.addEventListener('click', (event) => (clickAt = event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const now = readText();
        if (clickAt === null || !now || now === before) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - clickAt);
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }, read.toString());
}

async function timedClicks(page, read, click, count) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const times = [];
  for (let i = 0; i < count; i += 1) {
    await armTextChange(page, read);
    await click();
    times.push(await page.evaluate(() => Promise.race([window.__changed, new Promise((r) => setTimeout(() => r(NaN), 20_000))])));
    await page.waitForTimeout(600);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return times;
}

async function voteRun(url) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 430, height: 900 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    // the floor: one text changed by a click on a blank page
    await page.setContent('<button id="b">Skip</button><p id="n">0</p><script>b.onclick = () => { n.textContent = String(Number(n.textContent) + 1); };</script>');
    const floor = await timedClicks(page, () => document.getElementById('n').textContent, () => page.click('#b'), VOTES);

    await signIn(page, url);
    await page.waitForTimeout(2000);
    const skip = page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *) [data-testid="HPSkipButton"]');
    const votes = await timedClicks(page, SHOWN_TITLE, () => skip.click(), VOTES);
    if (TRACE) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'toplevel'] });
      const traced = await timedClicks(page, SHOWN_TITLE, () => skip.click(), 1);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      if (process.env.WANDREL_TRACE_FILE) (await import('node:fs')).writeFileSync(process.env.WANDREL_TRACE_FILE, JSON.stringify(trace));
      const summary = summariseTrace(trace);
      for (const line of describeTrace(`one vote (${traced[0].toFixed(0)} ms, traced, 4× CPU)`, summary)) console.log(line);
    }
    return { floor, votes };
  } finally {
    await browser.close();
  }
}

const service = await startService({ distDir: DIST ? resolve(DIST) : null });
try {
  await buildUnlessGiven(DIST);
  const { floor, votes } = await voteRun(service.url);
  const vote = median(votes);
  const base = median(floor);
  console.log(`vote → next card painted at ${CPU_THROTTLE}× CPU, median of ${VOTES}: ${ms(vote)} (goal ≤ 100 ms); floor (a click changing one text on a blank page): ${ms(base)}; ${(vote / base).toFixed(1)}× floor`);
  console.log(`votes: ${votes.map((v) => v.toFixed(0)).join(' ')} ms; floor: ${floor.map((v) => v.toFixed(0)).join(' ')} ms`);
  if (!args.includes('--no-lighthouse')) {
    const lh = await lighthouseRun(service.url);
    console.log(`lighthouse on the signed-in discover page (mobile): performance ${lh.score}, LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)}, FCP ${ms(lh.fcp)}, speed index ${ms(lh.si)}; signed in: ${lh.signedIn ? 'yes (the signed-in reads went out)' : 'NO'}; LCP element: ${lh.lcpElement}`);
  }
} finally {
  service.close();
}
