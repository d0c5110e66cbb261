import { createFakeDebugLog } from '../log/fake';
import { createWebOfflineShell, SERVICE_WORKER_URL } from './web';

function setUp(built = true) {
  const registered: { url: string; options: unknown }[] = [];
  const idle: (() => void)[] = [];
  const entries = new Map<string, string[]>([
    ['wandrel-a', ['https://app.test/', 'https://app.test/_expo/static/js/web/index-1.js', 'https://app.test/api/user', 'https://app.test/files/p.jpg']],
  ]);
  const shell = createWebOfflineShell({
    log: createFakeDebugLog(),
    built,
    serviceWorkers: () => ({
      register: async (url, options) => {
        registered.push({ url, options });
      },
    }),
    whenIdle: (task) => idle.push(task),
    cacheStorage: () => ({
      keys: async () => [...entries.keys()],
      open: async (name) => ({
        keys: async () => (entries.get(name) ?? []).map((url) => ({ url })),
        delete: async (request) => {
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
  idle[0]();
  expect(registered).toEqual([{ url: SERVICE_WORKER_URL, options: { scope: '/', updateViaCache: 'none' } }]);
});

test('a development build (no worker written) registers none', () => {
  const { shell, idle } = setUp(false);
  shell.start();
  expect(idle).toEqual([]);
});

test('forgetting member data leaves only the app files in the caches', async () => {
  const { shell, entries } = setUp();
  await shell.forgetMemberData();
  expect(entries.get('wandrel-a')).toEqual(['https://app.test/', 'https://app.test/_expo/static/js/web/index-1.js']);
});
