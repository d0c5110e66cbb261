import type * as InAppMessagingModule from '@react-native-firebase/in-app-messaging';

import type { InAppMessaging } from './types';

// Loaded on first use: importing the platform touches no native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadInAppMessaging = (): typeof InAppMessagingModule => require('@react-native-firebase/in-app-messaging');

/** Firebase In-App Messaging: campaign messages are held back until the first screen is ready. */
export function createFirebaseInAppMessaging(load = loadInAppMessaging) {
  return {
    setMessagesDisplaySuppressed: async (suppressed) => {
      const lib = load();
      await lib.setMessagesDisplaySuppressed(lib.getInAppMessaging(), suppressed);
    },
  } satisfies InAppMessaging;
}
