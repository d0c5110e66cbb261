/*
 * Turns each analytics call into a named event, written to the debug log and then handed to the
 * collector. The address is asked for at every event, and missing params become an empty object.
 */
import type { DebugLog } from '../log/types';
import { sendToCollector } from '../telemetry';
import type { Analytics } from './types';

export function createWebAnalytics(log: DebugLog, collectorUrl: () => string): Analytics {
  const event = async (name: string, params?: object) => {
    log.log('[Analytics]', name, params ?? {});
    sendToCollector(collectorUrl(), { kind: 'event', name, params: params ?? {} });
  };
  return {
    logLogin: (params) => event('login', params),
    logAppOpen: () => event('app_open'),
    logSignUp: (params) => event('sign_up', params),
    logShare: (params) => event('share', params),
  };
}
