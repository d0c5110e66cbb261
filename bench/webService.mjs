// What the browser benches share: a freshly seeded local service of their own on a free loopback
// port (test mode, a fixed demo password), the sign-in through the app's form, and the median.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The demo members' password of a bench's service. */
export const PASSWORD = 'bench-demo-password';

/** The repository this file belongs to. */
export const repositoryRoot = join(new URL('.', import.meta.url).pathname, '..');

/** The middle of the finite values (the mean of the two middle ones for an even count); NaN for none. */
export const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function freePort() {
  const server = createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

/**
 * Starts `project`'s service (this repository's by default) on a free port with a fresh data folder,
 * serving `distDir` when given (else the project's dist/), and waits until it answers.
 */
export async function startService({ distDir = null, project = repositoryRoot } = {}) {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'wandrel-bench-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--port', String(port), '--reset'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, WANDREL_MODE: 'test', WANDREL_DATA_DIR: data, WANDREL_DEMO_PASSWORD: PASSWORD, WANDREL_LOG: 'warn', ...(distDir ? { WANDREL_DIST_DIR: distDir } : {}) },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i += 1) {
    try {
      if ((await fetch(`${url}/__dev/accounts`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { url, close: () => (child.kill(), rmSync(data, { recursive: true, force: true })) };
}

/** Opens the app with the intro seen and signs `email` in through the form; the caller waits for what it needs. */
export async function signInThroughForm(page, url, email = 'alice@wandrel.test') {
  await page.addInitScript(() => window.localStorage.setItem('app_intro', '1'));
  await page.goto(`${url}/`);
  await page.getByTestId('SISignUpFormButton').click();
  const form = page.getByTestId('LoginView');
  await form.getByTestId('SIUsernameField').fill(email);
  await form.getByTestId('SIPasswordField').fill(PASSWORD);
  await form.getByTestId('SISignInButton').first().click();
}

/**
 * Waits until `selector` has a box (or, with `gone`, has none), polling every frame; gives the page's
 * performance.now() then. Two discover screens may be in the page (the tab's and the main stack's):
 * any one with a box counts.
 */
export async function shownAt(page, selector, gone = false) {
  const handle = await page.waitForFunction(
    ([sel, wantGone]) => {
      const shown = [...document.querySelectorAll(sel)].some((el) => el.getBoundingClientRect().width > 0);
      return (wantGone ? !shown : shown) && performance.now();
    },
    [selector, gone],
    { polling: 'raf', timeout: 60_000 },
  );
  return handle.jsonValue();
}

/** The Chromium the benches drive: `WANDREL_CHROMIUM`, else `chromium` on the PATH. */
export function chromiumPath() {
  const name = process.env.WANDREL_CHROMIUM ?? 'chromium';
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

/** Launches it headless, quiet (no background fetches); without the GPU unless `gpu` is asked for. */
export async function launchChromium({ gpu = false } = {}) {
  const { chromium } = await import('playwright-core');
  const quiet = ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  return chromium.launch({ executablePath: chromiumPath(), args: gpu ? quiet : ['--disable-gpu', ...quiet] });
}

/** The web build, made when missing or older than the sources, unless the bench was given one. */
export async function buildUnlessGiven(distDir) {
  if (distDir) return;
  const { buildWebIfStale } = await import('../scripts/build-web.mjs');
  await buildWebIfStale();
}
