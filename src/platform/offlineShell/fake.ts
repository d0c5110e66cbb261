/*
 * Counts calls and does nothing else. Repeated starts each add one, whereas the web shell ignores
 * later ones.
 */
import type { OfflineShell } from './types';

export type FakeOfflineShell = OfflineShell & { starts: number; forgets: number };

export function createFakeOfflineShell(): FakeOfflineShell {
  const fake: FakeOfflineShell = {
    starts: 0,
    forgets: 0,
    start: () => {
      fake.starts += 1;
    },
    forgetMemberData: async () => {
      fake.forgets += 1;
    },
  };
  return fake;
}
