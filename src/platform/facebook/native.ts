import type * as FacebookModule from 'react-native-fbsdk-next';

import type { FacebookSession } from './types';

// Loaded on first use: importing the platform touches no native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadFacebook = (): typeof FacebookModule => require('react-native-fbsdk-next');

/** The Facebook Login session of the device. */
export function createFacebookSession(load = loadFacebook) {
  return {
    logOut: async () => {
      load().LoginManager.logOut();
    },
  } satisfies FacebookSession;
}
