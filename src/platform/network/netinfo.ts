import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetState, NetworkMonitor } from './types';

const toNetState = (s: NetInfoState): NetState => ({
  type: String(s.type),
  isConnected: s.isConnected !== false,
  isInternetReachable: s.isInternetReachable ?? null,
});

/** NetInfo serves Android, iOS and the browser (navigator.onLine and its events). */
export const netInfoMonitor: NetworkMonitor = {
  fetch: async () => toNetState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toNetState(s))),
};
