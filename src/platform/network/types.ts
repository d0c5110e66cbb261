export type NetState = {
  /** Connection kind; "unknown" and "none" matter to the shell. */
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean | null;
};

export type NetworkMonitor = {
  fetch: () => Promise<NetState>;
  subscribe: (listener: (state: NetState) => void) => () => void;
};

export const UNKNOWN_NET_STATE: NetState = { type: 'unknown', isConnected: true, isInternetReachable: null };
