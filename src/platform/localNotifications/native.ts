import type { DebugLog } from '../log/types';
import type { LocalNotifications } from './types';

/**
 * Device builds: no local-notification library is linked into this build yet, so every operation
 * says so in the debug log. The badge number is kept in memory.
 */
export function createUnavailableLocalNotifications(log: DebugLog): LocalNotifications {
  const unavailable = (what: string) => log.log(`[LocalNotifications] ${what}: not available in this build`);
  let badge = 0;
  return {
    requestPermissions: async () => {
      unavailable('permissions');
      return { alert: false, badge: false, sound: false };
    },
    getInitialNotification: async () => null,
    onNotification: () => () => undefined,
    show: (notification) => unavailable(`notification ${notification.id}`),
    setBadgeNumber: (count) => {
      badge = count;
      unavailable('badge');
    },
    getBadgeNumber: () => badge,
  };
}
