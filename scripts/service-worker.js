// The app's service worker, written into the web build as sw.js by web-offline.mjs, which fills in
// the build's id and the list of the files it wrote.
//
// - Install: every file of this build goes into the cache named by the build's id; the worker takes
//   over at once.
// - Activate: every other cache (an earlier build's) is deleted, so a start never mixes two builds.
// - The app page: from the network first, so a new build is run as soon as the service has it; from
//   this build's cache when the network is down (or answers too slowly).
// - This build's files: from the cache first; their names carry their content's hash.
// - Anything else (the service's answers: member data, pictures, the push stream) is left to the
//   network and never cached here.

const BUILD = '__BUILD_ID__';
const PRECACHE = ['__PRECACHE__'];
const NEVER_CACHED = /__NEVER_CACHED__/;
const CACHE = `wandrel-${BUILD}`;
const PAGE = '/';
/** A cached page is shown when the network has not answered a page request in this time. */
const PAGE_TIMEOUT_MS = 6000;
const PRECACHED = new Set(PRECACHE);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The page past the browser's HTTP cache, so it is this build's own; the other files carry their
      // content's hash in their names, so a copy the browser already holds is the right one.
      await cache.addAll(PRECACHE.map((path) => new Request(path, { cache: path === PAGE ? 'reload' : 'default' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

async function cachedPage() {
  const cache = await caches.open(CACHE);
  return cache.match(PAGE);
}

async function page(request) {
  const network = fetch(request);
  // Taken care of below, also when the cached page has been shown in its place.
  network.catch(() => undefined);
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(undefined), PAGE_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([network, late]);
    if (answer) return answer;
    return (await cachedPage()) ?? (await network);
  } catch (error) {
    const cached = await cachedPage();
    if (cached) return cached;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function file(request, path) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(path);
  if (hit) return hit;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(path, answer.clone());
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER_CACHED.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  if (PRECACHED.has(url.pathname) && url.pathname !== PAGE) event.respondWith(file(request, url.pathname));
});

// The page asks which build the worker serves (the browser tests and the bench read it).
self.addEventListener('message', (event) => {
  if (event.data === 'build') event.ports[0]?.postMessage(BUILD);
});
