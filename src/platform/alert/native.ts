import { Alert } from 'react-native';

import type { Alerts } from './types';

/** The system alert of Android and iOS. */
export const nativeAlerts: Alerts = {
  show: (title, message, buttons) => Alert.alert(title, message, buttons),
};
