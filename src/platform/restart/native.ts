import { reloadAppAsync } from 'expo';
import { DevSettings } from 'react-native';

import type { AppRestart } from './types';

const hasExpoReload = () =>
  typeof (globalThis as { expo?: { reloadAppAsync?: unknown } }).expo?.reloadAppAsync === 'function';

/**
 * Android and iOS: expo's reloadAppAsync, which reloads the running bundle in release and debug
 * builds alike; React Native's developer reload where the expo runtime is missing.
 */
export const nativeAppRestart: AppRestart = {
  restart: async () => {
    if (hasExpoReload()) await reloadAppAsync('language changed');
    else DevSettings.reload('language changed');
  },
};
