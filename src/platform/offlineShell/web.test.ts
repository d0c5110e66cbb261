/*
 * Tests when the service worker is registered, when a newer build is asked for, and what sign-out
 * leaves in the caches. Idle tasks are queued rather than run, so each test decides when the page
 * becomes idle.
 */
import { createFakeDebugLog } from '../log/fake';
import { createWebOfflineShell, SERVICE_WORKER_URL } from './web';

/**
 * `registration` is what the fake `register` resolves to; its `active` and `update` decide whether
 * a newer build is looked for.
 */
function setUp(built = true, registration: { active?: unknown; update?: () => Promise<unknown> } = {}) {
  const registered: { url: string; options: unknown }[] = [];
  const idle: (() => void)[] = [];
  // Two of the app's own files and two other addresses, so a clean-up has something to keep and
  // something to remove.
  const entries = new Map<string, string[]>([
    ['wandrel-a', ['https://app.test/', 'https://app.test/_expo/static/js/web/index-1.js', 'https://app.test/api/user', 'https://app.test/files/p.jpg']],
  ]);
  const shell = createWebOfflineShell({
    log: createFakeDebugLog(),
    built,
    serviceWorkers: () => ({
      register: async (url, options) => {
        registered.push({ url, options });
        return registration;
      },
    }),
    whenIdle: (task) => idle.push(task),
    cacheStorage: () => ({
      keys: async () => [...entries.keys()],
      open: async (name) => ({
        keys: async () => (entries.get(name) ?? []).map((url) => ({ url })),
        delete: async (request) => {
          // Stores a new array, so the list of requests already being walked does not shift under
          // the loop.
          entries.set(name, (entries.get(name) ?? []).filter((url) => url !== request.url));
          return true;
        },
      }),
    }),
  });
  return { shell, registered, idle, entries };
}

test('the worker is registered once, when the page is idle, not at the call', () => {
  const { shell, registered, idle } = setUp();
  shell.start();
  shell.start();
  expect(registered).toEqual([]);
  expect(idle).toHaveLength(1);
  // The task runs only here, which separates the call to `start` from the registration.
  idle[0]();
  expect(registered).toEqual([{ url: SERVICE_WORKER_URL, options: { scope: '/', updateViaCache: 'none' } }]);
});

test.each([
  ['a build already kept asks the service for a newer one', { active: {} }, 1],
  ['a first start (nothing kept yet) does not ask again', { active: null }, 0],
])('%s', async (_name, kept, asked) => {
  let updates = 0;
  const { shell, idle } = setUp(true, {
    ...kept,
    update: async () => {
      updates += 1;
    },
  });
  shell.start();
  idle[0]();
  // Registration resolves in promise callbacks; a zero timeout lets them finish before the count
  // is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(updates).toBe(asked);
});

test('no network for the update: noted in the debug log, nothing thrown', async () => {
  const log = createFakeDebugLog();
  const idle: (() => void)[] = [];
  const shell = createWebOfflineShell({
    log,
    built: true,
    whenIdle: (task) => idle.push(task),
    serviceWorkers: () => ({ register: async () => ({ active: {}, update: () => Promise.reject(new TypeError('Failed to fetch')) }) }),
  });
  shell.start();
  idle[0]();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(log.text()).toContain('no newer build could be looked for');
  // The failed update has its own catch, so it is not mistaken for a failed registration.
  expect(log.text()).not.toContain('not registered');
});

test('a development build (no worker written) registers none', () => {
  const { shell, idle } = setUp(false);
  shell.start();
  // `start` returns before queuing anything when the build has no worker.
  expect(idle).toEqual([]);
});

test('forgetting member data leaves only the app files in the caches', async () => {
  const { shell, entries } = setUp();
  await shell.forgetMemberData();
  // "/" and paths under "/_expo/" match the app file pattern; "/api/user" and "/files/p.jpg" do
  // not and are deleted.
  expect(entries.get('wandrel-a')).toEqual(['https://app.test/', 'https://app.test/_expo/static/js/web/index-1.js']);
});
