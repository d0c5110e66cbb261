import * as ExpoLinking from 'expo-linking';

import type { Links } from './types';

/** App links and the app's URL scheme, through expo-linking. */
export const expoLinks = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  // A phone has no address: a navigator shown anew starts on its first screen anyway.
  returnToStart: () => undefined,
} satisfies Links;
