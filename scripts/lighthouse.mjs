// Lighthouse's accessibility score of the signed-out pages and the discover screen.
// Builds the web app when stale, starts a freshly seeded local service on a free port, opens Chromium
// with a debugging port, signs a demo member in for the discover screen, and runs Lighthouse on each
// page in that browser (its storage kept, so the intro stays seen and the member signed in).
// Usage: node scripts/lighthouse.mjs [--json file] [--min 100]
// Prints one line per page with its score and the failing audits, then "N passed, N failed".
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { buildWebIfStale } from './build-web.mjs';

/**
 * Gives each entry of `pages` an accessibility score by running Lighthouse inside a browser that
 * Playwright has already put in the wanted state. The service and the browser each get a free port
 * and a temporary folder, and the service must answer before the browser starts. For each page,
 * `prepare` writes the local storage through Playwright, then Lighthouse joins the same browser
 * over the debugging port and finds that storage. Results gather in `results`, which feeds the
 * JSON file, the closing counts and the exit code.
 */
const root = join(new URL('.', import.meta.url).pathname, '..');
const args = process.argv.slice(2);
/**
 * Takes the argument right after the flag, so `--min 90` gives '90'; the fallback serves only when
 * the flag is absent.
 */
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const min = Number(option('--min', '100'));
const jsonOut = option('--json');
const DEMO_PASSWORD = 'lighthouse-demo-password';
const MEMBER = 'bob@wandrel.test';

const pages = [
  { name: 'intro', path: '/intro', ready: 'IntroView', introSeen: false },
  { name: 'sign-in', path: '/sign-in', ready: 'SISignUpFormButton' },
  { name: 'sign-up', path: '/sign-up', ready: 'SUSignUpFormButton' },
  { name: 'forgot-password', path: '/forgot-password', ready: 'FPEmailField' },
  { name: 'donations', path: '/about/donations', ready: 'DonationsView' },
  { name: 'latest donation', path: '/about/donations/latest', ready: 'BoskelView' },
  { name: 'discover', path: '/discover', ready: 'HomeProfileView', signedIn: true },
];

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe server has closed, so the port is free again for the process that is given it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection and an answer outside 200–299 are treated alike: wait 300 ms and try again.
 * The deadline is looked at between attempts, and passing it throws.
 */
async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`no answer from ${url}`);
}

buildWebIfStale();
/**
 * The helper's standard output is used as the executable's path, so its trailing newline has to be
 * trimmed.
 */
const chromiumPath = execFileSync(process.execPath, [join(root, 'scripts', 'ensure-chromium.mjs'), '--path'], { encoding: 'utf8' }).trim();
const port = await freePort();
const debugPort = await freePort();
const base = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'wandrel-lh-data-'));
const profileDir = mkdtempSync(join(tmpdir(), 'wandrel-lh-profile-'));
/**
 * The service gets the same password that `prepare` later types into the form. Its standard output
 * is dropped to keep the report readable, while its errors still reach the terminal.
 */
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--port', String(port), '--reset'], {
  cwd: root,
  env: { ...process.env, WANDREL_MODE: 'test', WANDREL_DATA_DIR: dataDir, WANDREL_DEMO_PASSWORD: DEMO_PASSWORD, WANDREL_LOG: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

/**
 * Declared outside the `try` because the `finally` block needs it; it is still undefined there
 * when the service never answered.
 */
let context;
const results = [];
try {
  await waitFor(`${base}/__dev/accounts`);
  // A persistent context uses the browser's default storage, which a tab opened over the debugging
  // port shares. An ordinary Playwright context would keep its storage to itself.
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    headless: true,
    viewport: { width: 430, height: 900 },
    args: [
      `--remote-debugging-port=${debugPort}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());

  // Local storage belongs to an origin, so a page of the app must be open before it can be
  // written. Defaults mean intro seen and signed out; `introSeen: false` clears everything, the
  // token included.
  const prepare = async ({ introSeen = true, signedIn = false }) => {
    await page.goto(`${base}/sign-in`);
    await page.evaluate((seen) => (seen ? window.localStorage.setItem('app_intro', '1') : window.localStorage.clear()), introSeen);
    if (!signedIn) {
      await page.evaluate(() => window.localStorage.removeItem('jwt'));
      return;
    }
    // The first load ran before `app_intro` was written; reloading starts the app with it in
    // place.
    await page.reload();
    await page.getByTestId('SISignUpFormButton').click();
    const form = page.getByTestId('LoginView');
    await form.getByTestId('SIUsernameField').fill(MEMBER);
    await form.getByTestId('SIPasswordField').fill(DEMO_PASSWORD);
    await form.getByTestId('SISignInButton').first().click();
    // Waits for the signed-in screen, so that the caller does not leave the page while the sign-in
    // is still under way.
    await page.getByTestId('MenuTab').waitFor({ timeout: 20_000 });
  };

  for (const target of pages) {
    await prepare(target);
    // Unloads the app from this tab, so it cannot go on changing the shared storage during the
    // audit.
    await page.goto('about:blank');
    // Without `disableStorageReset`, Lighthouse would clear the origin's storage before loading
    // and undo what `prepare` set up.
    const runner = await lighthouse(`${base}${target.path}`, {
      port: debugPort,
      onlyCategories: ['accessibility'],
      disableStorageReset: true,
      logLevel: 'error',
      output: 'json',
      // Time for the app's start (the splash) before the page is audited.
      pauseAfterLoadMs: 4000,
      maxWaitForLoad: 30_000,
    });
    const { lhr } = runner;
    // Lighthouse scores from 0 to 1, with null when it has no score, which counts as 0 here.
    // Rounding also removes floating-point remains: 0.29 * 100 is 28.999999999999996 and becomes
    // 29.
    const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
    // Keeps the scored audits below 1, each with at most six of its elements, shown by snippet or
    // else by selector.
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
      .map((a) => ({ id: a.id, title: a.title, items: (a.details?.items ?? []).slice(0, 6).map((i) => i.node?.snippet ?? i.node?.selector ?? '') }));
    results.push({ name: target.name, path: target.path, score, failing, finalUrl: lhr.finalDisplayedUrl });
    console.log(`${score === 100 ? 'ok  ' : 'FAIL'} ${String(score).padStart(3)}  ${target.name} (${lhr.finalDisplayedUrl})`);
    for (const f of failing) {
      console.log(`        ${f.id}: ${f.title}`);
      for (const item of f.items) console.log(`          ${String(item).slice(0, 160)}`);
    }
  }
} finally {
  // The browser closes before its profile folder is deleted. A failed close is swallowed so that
  // the service is still stopped and both folders removed.
  await context?.close().catch(() => undefined);
  service.kill('SIGTERM');
  rmSync(profileDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}

if (jsonOut) writeFileSync(jsonOut, JSON.stringify(results, null, 2));
const passed = results.filter((r) => r.score >= min).length;
console.log(`${passed} passed, ${results.length - passed} failed`);
process.exitCode = passed === results.length ? 0 : 1;
