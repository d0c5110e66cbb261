import type { NetState, NetworkMonitor } from './types';

type BrowserConnection = { type?: string; addEventListener?: (t: string, l: () => void) => void; removeEventListener?: (t: string, l: () => void) => void };
type BrowserGlobals = {
  navigator?: { onLine?: boolean; connection?: BrowserConnection };
  addEventListener?: (t: string, l: () => void) => void;
  removeEventListener?: (t: string, l: () => void) => void;
};

const page = () => globalThis as unknown as BrowserGlobals;

/**
 * The page's view of the network. Desktop browsers give no connection type, so an offline page
 * reads as "none" from `navigator.onLine` (NetInfo would call it "unknown", which says nothing).
 */
export function readBrowserNetState(): NetState {
  const nav = page().navigator;
  if (nav?.onLine === false) return { type: 'none', isConnected: false, isInternetReachable: false };
  const kind = nav?.connection?.type;
  return { type: kind && kind !== 'none' ? kind : 'other', isConnected: true, isInternetReachable: null };
}

/** The browser: the page's online and offline events. */
export const browserNetworkMonitor: NetworkMonitor = {
  fetch: async () => readBrowserNetState(),
  subscribe: (listener) => {
    const globals = page();
    const onChange = () => listener(readBrowserNetState());
    globals.addEventListener?.('online', onChange);
    globals.addEventListener?.('offline', onChange);
    globals.navigator?.connection?.addEventListener?.('change', onChange);
    return () => {
      globals.removeEventListener?.('online', onChange);
      globals.removeEventListener?.('offline', onChange);
      globals.navigator?.connection?.removeEventListener?.('change', onChange);
    };
  },
};
