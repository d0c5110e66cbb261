/*
 * In-memory in-app messaging that appends each suppression flag to calls, in order, for tests to
 * read.
 */
import type { InAppMessaging } from './types';

export type FakeInAppMessaging = InAppMessaging & { calls: boolean[] };

export function createFakeInAppMessaging(): FakeInAppMessaging {
  const calls: boolean[] = [];
  return {
    calls,
    setMessagesDisplaySuppressed: async (value) => {
      calls.push(value);
    },
  };
}
