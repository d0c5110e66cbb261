import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

/** React Native's AppState; react-native-web maps it to the page's visibility. */
export const appStateLifecycle: AppLifecycle = {
  currentState: () => AppState.currentState ?? 'active',
  subscribe: (listener) => {
    const sub = AppState.addEventListener('change', listener);
    return () => sub.remove();
  },
};
