/*
 * Counts log-outs in place of ending a Facebook session, so a test can check logOuts.
 */
import type { FacebookSession } from './types';

export type FakeFacebookSession = FacebookSession & { logOuts: number };

export function createFakeFacebookSession(): FakeFacebookSession {
  const fake: FakeFacebookSession = {
    logOuts: 0,
    logOut: async () => {
      fake.logOuts += 1;
    },
  };
  return fake;
}
