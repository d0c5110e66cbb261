/*
 * Tests the browser's network reading by replacing the global navigator and event functions, which
 * the monitor looks up when it is called.
 */
import { browserNetworkMonitor, readBrowserNetState } from './web';

type Listener = () => void;

/**
 * Keeps listeners by event name so that a test can fire them. The connection has a type but no
 * events of its own, so only online and offline are exercised.
 */
function fakePage(onLine: boolean, connectionType?: string) {
  const listeners = new Map<string, Set<Listener>>();
  const on = (t: string, l: Listener) => {
    if (!listeners.has(t)) listeners.set(t, new Set());
    listeners.get(t)!.add(l);
  };
  const off = (t: string, l: Listener) => listeners.get(t)?.delete(l);
  const navigator = { onLine, connection: connectionType === undefined ? undefined : { type: connectionType } };
  Object.assign(globalThis, { navigator, addEventListener: on, removeEventListener: off });
  return {
    navigator,
    fire: (t: string) => listeners.get(t)?.forEach((l) => l()),
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
}

/**
 * The fakes overwrite real globals, so the originals are put back after each test.
 */
const saved = { navigator: globalThis.navigator, add: globalThis.addEventListener, remove: globalThis.removeEventListener };
afterEach(() => {
  Object.assign(globalThis, { navigator: saved.navigator, addEventListener: saved.add, removeEventListener: saved.remove });
});

// Being offline wins over the connection type: offline with "wifi" still reads as "none".
test.each([
  [false, undefined, { type: 'none', isConnected: false, isInternetReachable: false }],
  [true, undefined, { type: 'other', isConnected: true, isInternetReachable: null }],
  [true, 'wifi', { type: 'wifi', isConnected: true, isInternetReachable: null }],
  [false, 'wifi', { type: 'none', isConnected: false, isInternetReachable: false }],
])('online %p with connection type %p reads as %j', (onLine, kind, state) => {
  fakePage(onLine, kind);
  expect(readBrowserNetState()).toEqual(state);
});

test('online and offline events reach the listener until it unsubscribes', () => {
  const page = fakePage(true);
  const heard: string[] = [];
  const stop = browserNetworkMonitor.subscribe((s) => heard.push(s.type));
  // The flag must change before the event fires, because the listener rereads the navigator rather
  // than the event.
  page.navigator.onLine = false;
  page.fire('offline');
  page.navigator.onLine = true;
  page.fire('online');
  stop();
  page.fire('offline');
  expect(heard).toEqual(['none', 'other']);
  // Zero shows that both handlers were removed, not merely silent.
  expect(page.count()).toBe(0);
});
