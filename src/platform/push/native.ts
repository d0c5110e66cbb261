import type { DebugLog } from '../log/types';
import type { PushMessaging } from './types';

/**
 * Device builds: no push-message SDK is linked into this build yet, so every operation says so in
 * the debug log and gives nothing. Listeners are accepted and never called.
 */
export function createUnavailablePushMessaging(log: DebugLog): PushMessaging {
  const unavailable = (what: string) => log.log(`[Push] ${what}: not available in this build`);
  const noListener = () => () => undefined;
  return {
    configure: () => undefined,
    hasPermission: async () => {
      unavailable('permission');
      return false;
    },
    requestPermission: async () => {
      unavailable('permission request');
      return false;
    },
    getToken: async () => {
      unavailable('device token');
      return null;
    },
    getInitialNotification: async () => null,
    onNotificationOpenedApp: noListener,
    onMessage: noListener,
    onTokenRefresh: noListener,
    setBackgroundMessageHandler: () => unavailable('background messages'),
  };
}
