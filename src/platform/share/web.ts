import * as Clipboard from 'expo-clipboard';

import type { ShareSheet } from './types';

type WebNavigator = { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> };

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** The browser: the Web Share sheet where there is one, otherwise the address goes to the clipboard. */
export const webShareSheet: ShareSheet = {
  share: async ({ title, message, url }) => {
    const nav = (globalThis as { navigator?: WebNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title, text: message, url });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    await Clipboard.setStringAsync(url);
    return 'copied';
  },
};
