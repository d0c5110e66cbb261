import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type APIRequestContext, type BrowserContext, type Page, type Request } from '@playwright/test';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEMO_PASSWORD = 'e2e-demo-password';

export type DemoAccount = { id: number; email: string; name: string };

/** Development controls of the local service. */
export class Service {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<{ demo: DemoAccount[]; support_id: number }> {
    const r = await this.request.post('/__dev/reset', { data: {} });
    expect(r.ok()).toBeTruthy();
    return r.json();
  }

  async outbox(kind: 'phone-code' | 'email-verification' | 'password-reset' | 'confirmation-code', to?: string): Promise<Record<string, unknown>> {
    const r = await this.request.get(`/__dev/outbox/${kind}`, { params: to ? { to } : {} });
    expect(r.ok()).toBeTruthy();
    return r.json();
  }

  async act(body: { from: number | string; to: number | string; action: 'like' | 'message'; text?: string }) {
    const r = await this.request.post('/__dev/act', { data: body });
    expect(r.status()).toBe(201);
    return r.json();
  }

  /**
   * Makes the next requests to a path fail, stall or answer badly. `body_has`: only requests whose
   * JSON body has that top-level key, e.g. one save of the member record and not the device's own
   * push-token report (`{"mobile_token"}`), which comes whenever the browser answers the notification question.
   */
  async fault(body: { path: string; method?: string; status?: number; delay_ms?: number; body?: string; body_has?: string; times?: number }) {
    const r = await this.request.post('/__dev/faults', { data: body });
    expect(r.status()).toBe(201);
  }
}

type Fixtures = {
  service: Service;
  pageErrors: string[];
  demo: DemoAccount[];
  /** The road tests the splash: the app plays all of it (`test.use({ realSplash: true })`). */
  realSplash: boolean;
};
type WorkerFixtures = { serviceOrigin: string };

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}):\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer ${url} within 120 s:\n${log()}`);
}

/** The settings every test service starts with (test mode, its own data folder, the known demo password). */
export function testServiceEnv(dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    WANDREL_MODE: 'test',
    WANDREL_DATA_DIR: dataDir,
    WANDREL_DEMO_PASSWORD: DEMO_PASSWORD,
    WANDREL_LOG: 'warn',
  };
}

/** Starts a seeded test service on a free loopback port; gives its origin and a stop operation. */
export async function startTestService(): Promise<{ origin: string; port: number; dataDir: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'wandrel-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--port', String(port), '--reset'], {
    cwd: root,
    env: testServiceEnv(dataDir),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr = (stderr + String(d)).slice(-4000);
    process.stderr.write(d);
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilServing(`${origin}/__dev/accounts`, child, () => stderr);
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin, port, dataDir, stop };
}

/**
 * Asks the app in every page of `context` to cut its splash short: a property set before the app's
 * script runs, which only a build made for the tests listens to (WANDREL_TEST_CONTROLS=on, set by
 * playwright.config.ts; see src/app/testControls.ts). The roads get it unless they test the splash.
 */
export async function shortenSplash(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__wandrelTestControls = { splash: 'short' };
  });
}

/**
 * Each worker has a service of its own; each test starts from a freshly seeded one and fails when the
 * page throws. The splash is cut short unless the road asks for the real one (`realSplash`).
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  realSplash: [false, { option: true }],
  context: async ({ context, realSplash }, use) => {
    if (!realSplash) await shortenSplash(context);
    await use(context);
  },
  serviceOrigin: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const running = await startTestService();
      try {
        await use(running.origin);
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  baseURL: async ({ serviceOrigin }, use) => {
    await use(serviceOrigin);
  },
  service: async ({ request }, use) => {
    await use(new Service(request));
  },
  demo: async ({ service }, use) => {
    const { demo } = await service.reset();
    await use(demo);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
      await use(errors);
      expect(errors, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Lets the roads read the bodies the app sends to the member record (`isUserPatch`, `isPushTokenReport`):
 * Playwright sees the app's request bodies only of requests it intercepts, so this passes each of
 * them on unchanged. Call it before the requests to be told apart are sent.
 */
export async function readUserBodies(page: Page): Promise<void> {
  await page.route((url) => url.pathname === '/api/user', (route) => route.fallback());
}

/** The JSON body of a request; undefined when it has none or another kind. */
function jsonBody(request: Request): unknown {
  try {
    return request.postDataJSON() ?? undefined;
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The device's own report of its push token (a PATCH of the member record with `mobile_token` alone),
 * sent whenever the browser answers the notification question, which can be seconds after sign-in
 * (its body is readable after `readUserBodies`).
 */
export function isPushTokenReport(request: Request): boolean {
  const body = jsonBody(request);
  return request.method() === 'PATCH' && isObject(body) && Object.keys(body).length === 1 && 'mobile_token' in body;
}

/** A PATCH of the member record whose JSON body has `key` at its top: the save that writes that field (see `readUserBodies`). */
export function isUserPatch(request: Request, key: string): boolean {
  if (request.method() !== 'PATCH' || new URL(request.url()).pathname !== '/api/user') return false;
  const body = jsonBody(request);
  return isObject(body) && Object.hasOwn(body, key);
}

/** Opens the app with the intro already seen, so it starts on sign-in. */
export async function openSkippingIntro(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('app_intro', '1'));
  await page.goto(path);
}

/** From the sign-in screen's first view: opens the e-mail form, fills it and submits. */
export async function signInThroughForm(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByTestId('SISignUpFormButton').click();
  const form = page.getByTestId('LoginView');
  await form.getByTestId('SIUsernameField').fill(email);
  await form.getByTestId('SIPasswordField').fill(password);
  // The form's first SISignInButton submits; the second goes back.
  await form.getByTestId('SISignInButton').first().click();
}

/**
 * The signed-in shell is showing: its floating tab bar, or the profile onboarding, whose steps show
 * no tab bar (a member who never completed the profile starts there).
 */
export async function expectSignedIn(page: Page): Promise<void> {
  const shell = page.locator('[data-testid="MenuTab"]:visible, [data-testid="ProfileOnboardingView"]:visible').first();
  await expect(shell).toBeVisible({ timeout: 20_000 });
}

/**
 * Every key and text the app keeps in the page: localStorage (the session's tokens) and the
 * IndexedDB key-value store (everything else). Reading never creates the database.
 */
export async function appStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const all: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i)!;
      all[key] = window.localStorage.getItem(key) ?? '';
    }
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const request = indexedDB.open('wandrel');
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    });
    if (!db) return all;
    try {
      if (!db.objectStoreNames.contains('keyValue')) return all;
      const store = db.transaction('keyValue', 'readonly').objectStore('keyValue');
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) => new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          }),
        ),
      );
      keys.forEach((key, i) => {
        all[String(key)] = String(values[i]);
      });
      return all;
    } finally {
      db.close();
    }
  });
}

/**
 * The message cache among the kept texts, as [conversation id, messages] pairs in one JSON text: the
 * browser keeps one record per conversation under "Messages/<id>" (and an earlier version the whole
 * list under "Messages"). Null when neither is there.
 */
export function storedMessages(stored: Record<string, string>): string | null {
  const records = Object.keys(stored).filter((key) => key.startsWith('Messages/'));
  if (stored.Messages === undefined && records.length === 0) return null;
  const whole = stored.Messages ? (JSON.parse(stored.Messages) as unknown[]) : [];
  return JSON.stringify([...whole, ...records.map((key) => [Number(key.slice('Messages/'.length)), JSON.parse(stored[key]) as unknown])]);
}

/**
 * axe rules that misjudge react-native-web's markup, each with the reason. Add a rule here only with a
 * reason that holds for every screen; a real fault is mended in the screen instead.
 */
export const axeRulesOff: Readonly<Record<string, string>> = {};

const blocking = new Set(['serious', 'critical']);

/**
 * Checks the screen as it stands with axe-core: no violation of impact "serious" or "critical".
 * Call it once the screen under test is showing. A screen still fading or sliding in can show a
 * passing contrast fault for a moment, so a failing check is repeated a few times before it fails.
 */
export async function expectAccessible(page: Page, screen = page.url()): Promise<void> {
  let report = '';
  for (let attempt = 0; attempt < 4; attempt++) {
    if (attempt > 0) await page.waitForTimeout(400);
    const result = await new AxeBuilder({ page }).disableRules(Object.keys(axeRulesOff)).analyze();
    const faults = result.violations.filter((v) => blocking.has(v.impact ?? ''));
    if (faults.length === 0) return;
    report = faults
      .map((v) => {
        const nodes = v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ').trim() ?? ''}`)
          .join('\n');
        return `  ${v.id} (${v.impact}): ${v.help}\n${nodes}`;
      })
      .join('\n');
  }
  expect(report, `accessibility faults on ${screen}`).toBe('');
}
