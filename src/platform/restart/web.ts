import type { AppRestart } from './types';

/** The browser: reload the page. */
export const webAppRestart: AppRestart = {
  restart: async () => {
    (globalThis as { location?: { reload: () => void } }).location?.reload();
  },
};
