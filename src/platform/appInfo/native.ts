import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { AppInfo } from './types';

/** Android and iOS: version and build number of the installed binary. */
export const nativeAppInfo: AppInfo = {
  isMobileDevice: Platform.OS === 'android' || Platform.OS === 'ios',
  isIOS: Platform.OS === 'ios',
  version: Application.nativeApplicationVersion ?? '',
  buildNumber: Application.nativeBuildVersion ?? '',
};
