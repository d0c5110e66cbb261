/*
 * Answers share requests from a settable `outcome` and keeps what was asked, without opening a
 * sheet.
 */
import type { ShareContent, ShareOutcome, ShareSheet, ShareSheetOptions } from './types';

export type FakeShareSheet = ShareSheet & {
  calls: { content: ShareContent; options?: ShareSheetOptions }[];
  /** What the next requests give; an Error makes them fail. */
  outcome: ShareOutcome | Error;
};

export function createFakeShareSheet(): FakeShareSheet {
  const fake: FakeShareSheet = {
    calls: [],
    outcome: 'shared',
    share: async (content, options) => {
      // Recorded before the outcome is looked at, so a request that fails is in `calls` too.
      fake.calls.push({ content, options });
      if (fake.outcome instanceof Error) throw fake.outcome;
      return fake.outcome;
    },
  };
  return fake;
}
