import type { AppRestart } from './types';

export type FakeAppRestart = AppRestart & { count: number };

export function createFakeAppRestart(): FakeAppRestart {
  const fake: FakeAppRestart = {
    count: 0,
    restart: async () => {
      fake.count += 1;
    },
  };
  return fake;
}
