// The share of each loaded script that ran at start: Chromium's precise block coverage.
//   node bench/startCoverage-web.mjs [--project DIR] [--runs N]
// Serves DIR/dist (DIR defaults to this repository, whose build is made when stale) by DIR's own
// service (test mode, demo password fixed), as bench/idle-web.mjs does; service workers blocked. Two
// loads per run, each in a fresh context:
//   signed-out: the start page until IntroNextButton has a box (after the splash), then network idle;
//   signed-in: intro seen, sign in as alice, until the first discover card has a box, then network idle.
import { Buffer } from 'node:buffer';
import { resolve } from 'node:path';

import { buildUnlessGiven, launchChromium, repositoryRoot as here, signInThroughForm, startService } from './webService.mjs';

const args = process.argv.slice(2);
const project = args.includes('--project') ? resolve(args[args.indexOf('--project') + 1]) : here;
const RUNS = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 1;

/** Used and total bytes of one coverage entry: innermost range decides (outer ranges painted first). */
function usedBytes(entry) {
  const text = entry.source ?? '';
  const counts = new Int32Array(text.length).fill(0);
  const ranges = entry.functions.flatMap((f) => f.ranges);
  ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) counts.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, text.length));
  let used = 0;
  let runStart = -1;
  for (let i = 0; i <= text.length; i++) {
    const on = i < text.length && counts[i] === 1;
    if (on && runStart < 0) runStart = i;
    if (!on && runStart >= 0) {
      used += Buffer.byteLength(text.slice(runStart, i));
      runStart = -1;
    }
  }
  return { used, total: Buffer.byteLength(text) };
}

const shortUrl = (u) => new URL(u).pathname.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '.js');

async function load(browser, url, signedIn) {
  const context = await browser.newContext({ viewport: { width: 430, height: 900 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  if (signedIn) {
    await signInThroughForm(page, url);
    await page.locator('[data-testid="HomeProfileView"]:visible').first().waitFor({ timeout: 30_000 });
  } else {
    await page.goto(`${url}/`, { waitUntil: 'load' });
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="IntroNextButton"]');
        const box = el?.getBoundingClientRect();
        return !!box && box.width > 0 && box.height > 0;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
  }
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  const entries = await page.coverage.stopJSCoverage();
  await context.close();
  return entries.filter((e) => e.url.startsWith(url)).map((e) => ({ script: shortUrl(e.url), ...usedBytes(e) }));
}

// Another checkout brings its own build.
await buildUnlessGiven(project === here ? null : project);
const service = await startService({ project });
const browser = await launchChromium();
try {
  for (const signedIn of [false, true]) {
    for (let run = 0; run < RUNS; run++) {
      const rows = await load(browser, service.url, signedIn);
      console.log(`\n### ${signedIn ? 'signed-in (alice, up to the first discover card)' : 'signed-out start page (IntroNextButton shown)'}, run ${run + 1}\n`);
      console.log('| script | used bytes | total bytes | used |\n| --- | ---: | ---: | ---: |');
      let u = 0;
      let t = 0;
      for (const r of rows) {
        u += r.used;
        t += r.total;
        console.log(`| ${r.script} | ${r.used} | ${r.total} | ${((100 * r.used) / r.total).toFixed(1)} % |`);
      }
      console.log(`| (all scripts) | ${u} | ${t} | ${((100 * u) / t).toFixed(1)} % |`);
    }
  }
} finally {
  await browser.close();
  service.close();
}
