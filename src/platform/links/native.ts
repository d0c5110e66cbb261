import * as ExpoLinking from 'expo-linking';

import type { Links } from './types';

/** App links and the app's URL scheme, through expo-linking. */
export const expoLinks = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies Links;
