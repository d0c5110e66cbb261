/*
 * An in-memory restart that reloads nothing: it counts each attempt, including those that then
 * reject with the error in `failure`.
 */
import type { AppRestart } from './types';

export type FakeAppRestart = AppRestart & {
  count: number;
  /** Makes the next restarts fail. */
  failure: Error | null;
};

export function createFakeAppRestart(): FakeAppRestart {
  const fake: FakeAppRestart = {
    count: 0,
    failure: null,
    restart: async () => {
      fake.count += 1;
      if (fake.failure) throw fake.failure;
    },
  };
  return fake;
}
