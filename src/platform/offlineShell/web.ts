import type { DebugLog } from '../log/types';
import type { OfflineShell } from './types';

/** The worker the web build writes beside index.html. */
export const SERVICE_WORKER_URL = '/sw.js';

/** The app's own addresses: anything else found in the page's caches is taken out at sign-out. */
const APP_FILE = /^\/($|_expo\/|assets\/|icons\/|favicon\.ico$|manifest\.webmanifest$)/;

type Registration = { active?: unknown; update?: () => Promise<unknown> };
type ServiceWorkers = {
  register: (url: string, options?: { scope?: string; updateViaCache?: 'none' | 'imports' | 'all' }) => Promise<Registration | undefined | void>;
};
type CacheLike = { keys: () => Promise<readonly { url: string }[]>; delete: (request: { url: string }) => Promise<boolean> };
type CacheStorageLike = { keys: () => Promise<string[]>; open: (name: string) => Promise<CacheLike> };

export type WebOfflineShellOptions = {
  log: DebugLog;
  serviceWorkers?: () => ServiceWorkers | undefined;
  cacheStorage?: () => CacheStorageLike | undefined;
  /** Runs the task once the page is idle (or after a while at the latest). */
  whenIdle?: (task: () => void) => void;
  /** The export's files exist: false under the development server, which writes no worker. */
  built?: boolean;
};

const page = globalThis as unknown as {
  navigator?: { serviceWorker?: ServiceWorkers };
  caches?: CacheStorageLike;
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => void;
};

/** The first screen is drawn a moment after the navigator is ready: the worker waits past that. */
export const AFTER_FIRST_SCREEN_MS = 2000;

function idle(task: () => void): void {
  setTimeout(() => {
    if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(task, { timeout: 5000 });
    else task();
  }, AFTER_FIRST_SCREEN_MS);
}

/** The browser: registers the build's service worker when the page is idle; the worker does the rest. */
export function createWebOfflineShell(options: WebOfflineShellOptions): OfflineShell {
  const {
    log,
    serviceWorkers = () => page.navigator?.serviceWorker,
    cacheStorage = () => page.caches,
    whenIdle = idle,
    built = !__DEV__,
  } = options;
  let started = false;
  return {
    start: () => {
      if (started || !built) return;
      started = true;
      const workers = serviceWorkers();
      if (!workers) return;
      whenIdle(() => {
        // For the bench: when, after the start, the worker was asked for.
        (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance?.mark?.('wandrel-service-worker-registered');
        workers
          .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
          .then((registration) => {
            // A start on a kept build asks at once whether the service has a newer one, rather than
            // whenever the browser gets round to it (it puts that off while the worker is busy).
            if (!registration?.active || typeof registration.update !== 'function') return;
            registration.update().catch((error: unknown) => log.log('[Offline] no newer build could be looked for', error));
          })
          .catch((error: unknown) => log.log('[Offline] the service worker was not registered', error));
      });
    },
    forgetMemberData: async () => {
      const storage = cacheStorage();
      if (!storage) return;
      for (const name of await storage.keys()) {
        const cache = await storage.open(name);
        for (const request of await cache.keys()) {
          if (!APP_FILE.test(new URL(request.url).pathname)) await cache.delete(request);
        }
      }
    },
  };
}
