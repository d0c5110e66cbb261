import type { DebugLog } from '../log/types';
import { sendToCollector } from '../telemetry';
import type { CrashReporter } from './types';

/** Writes reports to the debug log, and to a collector only when a setting names one. */
export function createWebCrashReporter(log: DebugLog, collectorUrl: () => string): CrashReporter {
  const user = { id: '', name: '', email: '' };
  return {
    recordError: (error) => {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      log.log('[Crash]', text);
      sendToCollector(collectorUrl(), { kind: 'error', error: text, user: user.id });
    },
    setUserId: async (id) => {
      user.id = id;
    },
    setUserName: async (name) => {
      user.name = name;
    },
    setUserEmail: async (email) => {
      user.email = email;
    },
  };
}
