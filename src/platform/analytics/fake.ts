/*
 * Keeps analytics events in one list, in call order, under the same names the browser's version
 * sends. app_open is stored without params, the others with the object they were given.
 */
import type { Analytics } from './types';

export type FakeAnalytics = Analytics & { events: { name: string; params?: object }[] };

export function createFakeAnalytics(): FakeAnalytics {
  const events: FakeAnalytics['events'] = [];
  return {
    events,
    logLogin: async (params) => {
      events.push({ name: 'login', params });
    },
    logAppOpen: async () => {
      events.push({ name: 'app_open' });
    },
    logSignUp: async (params) => {
      events.push({ name: 'sign_up', params });
    },
    logShare: async (params) => {
      events.push({ name: 'share', params });
    },
  };
}
