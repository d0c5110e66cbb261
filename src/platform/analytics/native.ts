import type * as AnalyticsModule from '@react-native-firebase/analytics';

import type { Analytics } from './types';

// Loaded on first use: importing the platform touches no native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadAnalytics = (): typeof AnalyticsModule => require('@react-native-firebase/analytics');

/** Firebase Analytics: the standard login, app-open, sign-up and share events. */
export function createFirebaseAnalytics(load = loadAnalytics) {
  const analytics = () => {
    const lib = load();
    return { lib, instance: lib.getAnalytics() };
  };
  return {
    logLogin: async ({ method }) => {
      const { lib, instance } = analytics();
      await lib.logLogin(instance, { method });
    },
    logAppOpen: async () => {
      const { lib, instance } = analytics();
      await lib.logAppOpen(instance);
    },
    logSignUp: async ({ method }) => {
      const { lib, instance } = analytics();
      await lib.logSignUp(instance, { method });
    },
    logShare: async ({ content_type, item_id, method }) => {
      const { lib, instance } = analytics();
      await lib.logShare(instance, { content_type, item_id, method: method ?? '' });
    },
  } satisfies Analytics;
}
