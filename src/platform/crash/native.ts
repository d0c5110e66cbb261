import type * as CrashlyticsModule from '@react-native-firebase/crashlytics';

import type { DebugLog } from '../log/types';
import type { CrashReporter } from './types';

// Loaded on first use: importing the platform touches no native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadCrashlytics = (): typeof CrashlyticsModule => require('@react-native-firebase/crashlytics');

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** Firebase Crashlytics; every report is also written to the debug log. */
export function createFirebaseCrashReporter(log: DebugLog, load = loadCrashlytics) {
  const crashlytics = () => {
    const lib = load();
    return { lib, instance: lib.getCrashlytics() };
  };
  const setAttribute = async (name: string, value: string) => {
    const { lib, instance } = crashlytics();
    await lib.setAttribute(instance, name, value);
  };
  return {
    recordError: (error) => {
      const reported = asError(error);
      log.log('[Crash]', `${reported.name}: ${reported.message}`);
      try {
        const { lib, instance } = crashlytics();
        lib.recordError(instance, reported);
      } catch (failure) {
        log.log('[Crash] could not record', failure);
      }
    },
    setUserId: async (id) => {
      const { lib, instance } = crashlytics();
      await lib.setUserId(instance, id);
    },
    // Crashlytics keeps only the user id itself; name and e-mail travel as custom keys.
    setUserName: (name) => setAttribute('user_name', name),
    setUserEmail: (email) => setAttribute('user_email', email),
  } satisfies CrashReporter;
}
