import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { appStorage, DEMO_PASSWORD, type DemoAccount, expect, expectSignedIn, openSkippingIntro, shortenSplash, signInThroughForm, storedMessages, test } from './fixtures';

const root = join(__dirname, '..');

// Each road signs in, waits for the worker to keep the build, and goes offline and back.
test.describe.configure({ timeout: 120_000 });

const find = (demo: DemoAccount[], email: string) => {
  const account = demo.find((d) => d.email === email);
  expect(account).toBeTruthy();
  return account!;
};

/** The visible copy of a test id (a stack keeps the screens below the top one in the page). */
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');
const bubbles = (page: Page, text: string) => visible(page, 'ChatScreen').locator('[data-testid^="CHMessage-"]', { hasText: text });

/** The build the page's service worker serves, once one controls the page. */
async function workerBuild(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return new Promise<string>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve(String(event.data));
      registration.active!.postMessage('build', [channel.port2]);
    });
  });
}

/** Waits until the page is controlled by a worker whose cache holds its whole build. */
async function expectKeptForOffline(page: Page): Promise<string> {
  const build = await expect.poll(() => workerBuild(page), { timeout: 30_000 }).not.toBe('').then(() => workerBuild(page));
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => page.evaluate(async (name) => (await caches.has(name)) && (await (await caches.open(name)).keys()).length > 0, `wandrel-${build}`)).toBe(true);
  return build;
}

/** The in-app "No connection" alert shows at each loss of the network; it is closed to go on. */
async function closeNoConnectionAlert(page: Page) {
  const alert = page.getByTestId('AlertDialog').filter({ hasText: 'No connection' });
  await expect(alert).toBeVisible();
  await alert.getByTestId('AlertDialogButton0').click();
  await expect(alert).toHaveCount(0);
}

async function openConversationWith(page: Page, memberId: number) {
  await page.getByTestId('ChatOverviewTab').click();
  await page.getByTestId(`COConversationRow-${memberId}`).click();
  await expect(visible(page, 'CHMessageList')).toBeVisible();
}

async function signedInContext(browser: Browser, email: string, baseURL?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(baseURL ? { baseURL } : {});
  await shortenSplash(context);
  const page = await context.newPage();
  // Signed in, the device registers for pushes and reads its stream.
  const stream = page.waitForRequest((r) => r.url().includes('/push/stream?device='), { timeout: 30_000 });
  await openSkippingIntro(page);
  await signInThroughForm(page, email, DEMO_PASSWORD);
  await expectSignedIn(page);
  await stream;
  return { context, page };
}

test('signed in, the app opens without a network and reads the conversations it has; the session is kept', async ({ page, context, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email, DEMO_PASSWORD);
  await expectSignedIn(page);
  await openConversationWith(page, bob.id);
  const line = (await visible(page, 'CHMessageList').innerText()).split('\n').find((l) => l.length > 15)!;
  expect(line).toBeTruthy();
  await expectKeptForOffline(page);
  // The kept copies are written a moment after the answers.
  await expect.poll(async () => Object.keys(await appStorage(page))).toEqual(expect.arrayContaining(['OfflineCopies']));
  await expect.poll(async () => storedMessages(await appStorage(page)) ?? '').toContain(line);

  await context.setOffline(true);
  await closeNoConnectionAlert(page);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  // Started without a network: the alert says so once more.
  await closeNoConnectionAlert(page);
  await expectSignedIn(page);
  await expect(page.getByTestId('OfflineBar')).toHaveText('Offline');
  await expect(page.getByTestId('OfflineBar')).toHaveAttribute('role', 'status');

  await openConversationWith(page, bob.id);
  await expect(visible(page, 'CHMessageList')).toContainText(line);

  // A message typed now waits in the outbox: the bar keeps saying "Offline".
  const input = visible(page, 'CHMessageInput');
  await input.fill('Sent from the train');
  await input.press('Enter');
  await page.waitForTimeout(500);
  await expect(page.getByTestId('OfflineBar')).toHaveText('Offline');
  // A control that needs the service says so: a vote on the discover card.
  await page.getByTestId('HomeTabButton').click();
  const home = page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *)');
  await home.getByTestId('HPSkipButton').click();
  await expect(page.getByTestId('OfflineBar')).toHaveText('This needs a connection. Try again when you are back online.');
  // Still signed in; the stored token stays.
  expect((await appStorage(page)).jwt).toBeTruthy();

  await context.setOffline(false);
  await expect(page.getByTestId('OfflineBar')).toHaveCount(0, { timeout: 20_000 });
});

test('without a network the discover card of the last search and the own profile still show', async ({ page, context, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email, DEMO_PASSWORD);
  await expectSignedIn(page);
  const home = page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *)');
  const card = home.getByTestId('MemberTitle');
  await expect(card).toBeVisible();
  const shown = await card.innerText();
  await expectKeptForOffline(page);
  await expect.poll(async () => (await appStorage(page)).OfflineCopies ?? '').toContain('api/members/search');

  await context.setOffline(true);
  await closeNoConnectionAlert(page);
  await page.reload();
  await closeNoConnectionAlert(page);
  await expect(card).toHaveText(shown);

  const profile = page.getByTestId('MenuProfileButton');
  await page.getByTestId('MenuTab').click();
  await expect.poll(async () => (await profile.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  await profile.click();
  await expect(visible(page, 'MemberProfileScreen').getByTestId('MemberTitle')).toContainText(alice.name.split(' ')[0]);
  await expect(page.getByTestId('OfflineBar')).toHaveText('Offline');
});

test('messages written while the member was offline show in the open conversation once the connection is back', async ({ browser, service, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  const { context, page } = await signedInContext(browser, alice.email);
  try {
    await openConversationWith(page, bob.id);

    await context.setOffline(true);
    await closeNoConnectionAlert(page);
    await expect(page.getByTestId('OfflineBar')).toBeVisible();
    const texts = ['Boarding now', 'Gate changed to B12', 'See you in Porto'];
    for (const text of texts) await service.act({ from: bob.id, to: alice.id, action: 'message', text });
    // Nothing reaches the page while it is offline.
    await page.waitForTimeout(1500);
    await expect(bubbles(page, 'Boarding now')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.getByTestId('OfflineBar')).toHaveCount(0, { timeout: 20_000 });
    for (const text of texts) await expect(bubbles(page, text)).toHaveCount(1);
    // In the order they were written, newest at the bottom.
    const at = await Promise.all(texts.map(async (t) => (await bubbles(page, t).boundingBox())!.y));
    expect([...at].sort((x, y) => x - y)).toEqual(at);

    // A message after that comes through the push stream again.
    await service.act({ from: bob.id, to: alice.id, action: 'message', text: 'Landed!' });
    await expect(bubbles(page, 'Landed!')).toHaveCount(1, { timeout: 20_000 });
  } finally {
    await context.close();
  }
});

test('two messages written offline arrive once each, in order, in the other member\'s open conversation', async ({ browser, demo }) => {
  // The sending side keeps what was typed in the message outbox and drains it on the connection's return.
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  const a = await signedInContext(browser, alice.email);
  const b = await signedInContext(browser, bob.email);
  try {
    await openConversationWith(a.page, bob.id);
    await openConversationWith(b.page, alice.id);
    await a.context.setOffline(true);
    await closeNoConnectionAlert(a.page);
    const input = visible(a.page, 'CHMessageInput');
    for (const text of ['On the night train', 'Arriving at seven']) {
      await input.fill(text);
      await input.press('Enter');
    }
    await a.context.setOffline(false);
    for (const text of ['On the night train', 'Arriving at seven']) await expect(bubbles(b.page, text)).toHaveCount(1, { timeout: 20_000 });
    const [first, second] = await Promise.all(['On the night train', 'Arriving at seven'].map(async (t) => (await bubbles(b.page, t).boundingBox())!.y));
    expect(first).toBeLessThan(second);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('a stream the service ends for a device it no longer knows is made again under a new registration', async ({ browser, request, service, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  const { context, page } = await signedInContext(browser, alice.email);
  try {
    await openConversationWith(page, bob.id);
    await expect.poll(async () => (await appStorage(page)).push_device ?? '').not.toBe('');
    const stored = await appStorage(page);
    const device = stored.push_device;
    const token = (JSON.parse(stored.jwt) as { access_token: string }).access_token;
    // The service forgets the device (as after losing its data): the stream ends, and asking for it again is refused.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/push/devices') && r.status() === 201, { timeout: 30_000 });
    const removed = await request.delete(`/api/push/devices/${device}`, { headers: { authorization: `Bearer ${token}` } });
    expect(removed.ok()).toBe(true);
    await registered;
    await expect.poll(async () => (await appStorage(page)).push_device).not.toBe(device);

    await service.act({ from: bob.id, to: alice.id, action: 'message', text: 'Are you getting these?' });
    await expect(bubbles(page, 'Are you getting these?')).toHaveCount(1, { timeout: 20_000 });
  } finally {
    await context.close();
  }
});

test('sign-out while offline leaves nothing of the member in any browser store, the worker cache included', async ({ page, context, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email, DEMO_PASSWORD);
  await expectSignedIn(page);
  await openConversationWith(page, bob.id);
  const build = await expectKeptForOffline(page);
  await expect.poll(async () => Object.keys(await appStorage(page))).toEqual(expect.arrayContaining(['OfflineCopies', 'jwt']));
  await expect.poll(async () => storedMessages(await appStorage(page))).not.toBeNull();
  const before = await appStorage(page);
  const token = JSON.parse(before.jwt) as { access_token: string };

  await context.setOffline(true);
  await closeNoConnectionAlert(page);
  const logout = page.getByTestId('MenuLogoutButton');
  await page.getByTestId('MenuTab').click();
  await expect.poll(async () => (await logout.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  await logout.click();
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();

  // What stays belongs to the device: the intro flag, and the place and picture-index caches that
  // sign-out keeps for the next member. The session, the messages and every kept answer are gone.
  const deviceKeys = ['app_intro', 'GeoLocations', 'LS_IMAGE', 'lS_IMAGE'];
  await expect
    .poll(async () => Object.keys(await appStorage(page)).filter((key) => !deviceKeys.includes(key)))
    .toEqual([]);
  const everything = await page.evaluate(async () => {
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cached.push(`${name} ${new URL(request.url).pathname}`);
    }
    return { cached, session: Object.keys(sessionStorage), cookies: document.cookie };
  });
  expect(everything.session).toEqual([]);
  expect(everything.cookies).toBe('');
  // The worker's cache holds this build's own files and nothing else.
  const files = JSON.parse(readFileSync(join(root, 'dist', 'sw.js'), 'utf8').match(/const PRECACHE = (\[[\s\S]*?\]);/)![1]) as string[];
  expect(everything.cached.length).toBeGreaterThan(0);
  for (const entry of everything.cached) {
    const [name, path] = entry.split(' ');
    expect(name).toBe(`wandrel-${build}`);
    expect(files).toContain(path);
  }
  const stores = JSON.stringify({ ...(await appStorage(page)), ...everything });
  expect(stores).not.toContain(token.access_token);
  expect(stores).not.toContain(alice.name);
});

// Lighthouse 12 dropped its installability audits; these are the browser's own checks that it ran:
// Chrome's installability errors (manifest, icons, worker) and the manifest as Chrome reads it.
test('the app can be added to a home screen: Chrome finds nothing missing in its manifest, icons and worker', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  await expectKeptForOffline(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // A test browser's context is an incognito one, which Chrome never installs from: that one is the browser's, not the app's.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
  expect(errors).toEqual([]);
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  const manifest = JSON.parse(data) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Wandrel', short_name: 'Wandrel', start_url: '/', display: 'standalone', theme_color: '#E03C31' });
  for (const size of ['192x192', '512x512']) {
    for (const purpose of ['any', 'maskable']) expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: size, purpose, type: 'image/png' }));
  }
  // Each icon is a PNG of the size it names, served from the build.
  for (const icon of manifest.icons) {
    const png = await (await page.request.get(icon.src)).body();
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#E03C31');
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', /^\/icons\/icon-180\.[0-9a-f]{32}\.png$/);
});

// ---- Roads that need a service of their own: restarted, or serving another build. ----

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** A service process of this spec's own: its port, data folder and (optionally) web build folder. */
class OwnService {
  private process: ChildProcess | undefined;
  readonly data = mkdtempSync(join(tmpdir(), 'wandrel-offline-'));
  constructor(
    readonly port: number,
    private readonly dist?: string,
  ) {}

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(reset: boolean) {
    const args = ['--import', 'tsx', 'service/src/main.ts', '--port', String(this.port), ...(reset ? ['--reset'] : [])];
    this.process = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        WANDREL_MODE: 'test',
        WANDREL_DATA_DIR: this.data,
        WANDREL_DEMO_PASSWORD: DEMO_PASSWORD,
        WANDREL_LOG: 'warn',
        ...(this.dist ? { WANDREL_DIST_DIR: this.dist } : {}),
      },
    });
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        const r = await fetch(`${this.url}/__dev/accounts`);
        if (r.ok) return;
      } catch {
        // not up yet
      }
      if (Date.now() > deadline) throw new Error('the service did not start');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  async stop() {
    const child = this.process;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    this.process = undefined;
  }

  async demo(): Promise<DemoAccount[]> {
    const r = await fetch(`${this.url}/__dev/accounts`);
    const body = (await r.json()) as { demo?: DemoAccount[] } | DemoAccount[];
    return Array.isArray(body) ? body : (body.demo ?? []);
  }

  async dispose() {
    await this.stop();
    rmSync(this.data, { recursive: true, force: true });
  }
}

test('the push stream comes back by itself after the service restarts while two members talk', async ({ browser }) => {
  const own = new OwnService(await freePort());
  await own.start(true);
  const demo = await own.demo();
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  const a = await signedInContext(browser, alice.email, own.url);
  const b = await signedInContext(browser, bob.email, own.url);
  try {
    await openConversationWith(a.page, bob.id);
    await openConversationWith(b.page, alice.id);

    await own.stop();
    // The stream breaks: the app says it cannot reach the service, without signing out.
    await expect(a.page.getByTestId('OfflineBar')).toBeVisible({ timeout: 20_000 });
    await own.start(false);
    await expect(a.page.getByTestId('OfflineBar')).toHaveCount(0, { timeout: 40_000 });

    const input = visible(b.page, 'CHMessageInput');
    await input.fill('Still there after the restart?');
    await input.press('Enter');
    await expect(bubbles(b.page, 'Still there after the restart?')).toHaveCount(1);
    // Delivered live through the stream made again: Alice's open conversation shows it.
    await expect(bubbles(a.page, 'Still there after the restart?')).toHaveCount(1, { timeout: 20_000 });
    await expectSignedIn(a.page);
  } finally {
    // The service first: a context that fails to close must not leave it running.
    await own.dispose();
    await a.context.close().catch(() => undefined);
    await b.context.close().catch(() => undefined);
  }
});

test('a new build served by the service is what the next start runs, alone, also without a network', async ({ browser }) => {
  // Build B: build A with its start-up bundle changed (and so renamed), and its worker written anew.
  const served = mkdtempSync(join(tmpdir(), 'wandrel-build-'));
  cpSync(join(root, 'dist'), served, { recursive: true });
  const { writeServiceWorker } = (await import('../scripts/web-offline.mjs')) as {
    writeServiceWorker: (dir: string) => { id: string; list: string[] };
  };
  const makeB = () => {
    const jsDir = join(served, '_expo/static/js/web');
    const entry = readdirSync(jsDir).find((f) => /^index-[0-9a-f]{32}\.js$/.test(f))!;
    const code = `${readFileSync(join(jsDir, entry), 'utf8')}\n;globalThis.__wandrelBuildMark = 'B';\n`;
    const renamed = entry.replace(/[0-9a-f]{32}/, 'b'.repeat(32));
    writeFileSync(join(jsDir, renamed), code);
    rmSync(join(jsDir, entry));
    for (const f of readdirSync(jsDir)) if (f.startsWith(`${entry}.`)) rmSync(join(jsDir, f));
    const index = join(served, 'index.html');
    writeFileSync(`${index}.new`, readFileSync(index, 'utf8').split(entry).join(renamed));
    for (const f of ['index.html.br', 'index.html.gz']) rmSync(join(served, f), { force: true });
    renameSync(`${index}.new`, index);
    for (const f of ['sw.js.br', 'sw.js.gz']) rmSync(join(served, f), { force: true });
    return { entry, renamed, worker: writeServiceWorker(served) };
  };

  const own = new OwnService(await freePort(), served);
  await own.start(true);
  const context = await browser.newContext({ baseURL: own.url });
  await shortenSplash(context);
  const page = await context.newPage();
  try {
    await openSkippingIntro(page);
    await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
    const buildA = await expectKeptForOffline(page);

    const b = makeB();
    expect(b.worker.id).not.toBe(buildA);
    // The next start, online: the page and the bundles of B.
    await page.reload();
    await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
    expect(await page.evaluate(() => (globalThis as { __wandrelBuildMark?: string }).__wandrelBuildMark)).toBe('B');
    // B's worker takes over and A's cache is gone.
    await expect.poll(() => workerBuild(page), { timeout: 30_000 }).toBe(b.worker.id);
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([`wandrel-${b.worker.id}`]);

    // The start after that, without a network, runs B from its cache, and only B's files.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
    expect(await page.evaluate(() => (globalThis as { __wandrelBuildMark?: string }).__wandrelBuildMark)).toBe('B');
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith('/_expo/')),
    );
    expect(scripts).toContain(`/_expo/static/js/web/${b.renamed}`);
    for (const script of scripts) expect(b.worker.list).toContain(script);
    expect(scripts.some((s) => s.includes(b.entry))).toBe(false);
  } finally {
    await own.dispose();
    rmSync(served, { recursive: true, force: true });
    await context.close().catch(() => undefined);
  }
});
