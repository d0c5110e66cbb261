import type { InAppMessaging } from './types';

/** The browser has no campaign messages; the flag is kept so callers behave the same everywhere. */
export function createWebInAppMessaging(): InAppMessaging & { suppressed: () => boolean } {
  let suppressed = false;
  return {
    suppressed: () => suppressed,
    setMessagesDisplaySuppressed: async (value) => {
      suppressed = value;
    },
  };
}
