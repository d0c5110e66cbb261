import Constants from 'expo-constants';

import type { AppInfo } from './types';

const config = Constants.expoConfig;

/** The browser: version and build number come from the app config the bundle was built with. */
export const webAppInfo: AppInfo = {
  isMobileDevice: false,
  isIOS: false,
  version: config?.version ?? '',
  buildNumber: config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? ''),
};
