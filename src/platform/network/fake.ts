/*
 * Stands in for the network monitor with a state that tests set and announce through `emit`.
 */
import { type NetState, type NetworkMonitor, UNKNOWN_NET_STATE } from './types';

export type FakeNetworkMonitor = NetworkMonitor & {
  state: NetState;
  emit: (state: Partial<NetState>) => void;
  listenerCount: () => number;
};

export function createFakeNetworkMonitor(initial: NetState = { type: 'wifi', isConnected: true, isInternetReachable: true }): FakeNetworkMonitor {
  const listeners = new Set<(s: NetState) => void>();
  const fake: FakeNetworkMonitor = {
    state: initial ?? UNKNOWN_NET_STATE,
    fetch: async () => fake.state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (state) => {
      // Merged and stored before the listeners run, so `fetch` agrees with what they hear.
      // Emitting only `isConnected: false` keeps the type "wifi".
      fake.state = { ...fake.state, ...state };
      listeners.forEach((l) => l(fake.state));
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
