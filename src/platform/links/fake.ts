import type { Links } from './types';

export type FakeLinks = Links & {
  initialURL: string | null;
  /** Delivers a link to the current listeners. */
  emit: (url: string) => void;
  listenerCount: () => number;
  /** How many times the app went back to its start. */
  returnsToStart: number;
};

export function createFakeLinks(initialURL: string | null = null): FakeLinks {
  const listeners = new Set<(url: string) => void>();
  const fake: FakeLinks = {
    initialURL,
    getInitialURL: async () => fake.initialURL,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (url) => listeners.forEach((l) => l(url)),
    listenerCount: () => listeners.size,
    returnsToStart: 0,
    returnToStart: () => {
      fake.returnsToStart += 1;
    },
  };
  return fake;
}
