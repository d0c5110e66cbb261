import * as ExpoLinking from 'expo-linking';

import type { Links } from './types';

/**
 * The browser: the page's own address at start is the link that opened the app (expo-linking gives
 * the address the page was loaded with). A link followed later loads the page anew, so no link
 * arrives while the page runs.
 */
export const webLinks: Links = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  subscribe: () => () => undefined,
  returnToStart: () => globalThis.history?.replaceState?.(null, '', '/'),
};
