import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { DebugLog } from '../log/types';
import type { LocalNotification, LocalNotifications, NotificationPermissions, ReportedNotification } from './types';

type NotificationsModule = typeof ExpoNotifications;

// The native module is loaded on first use, so that importing the platform (tests, start-up) does not
// touch it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadExpoNotifications = (): NotificationsModule => require('expo-notifications');

/**
 * Android channels: one silent and one with the default sound, since Android 8 fixes the sound per
 * channel. Both vibrate for 300 ms and are of high importance, as every notification the app shows.
 */
export const SILENT_CHANNEL_ID = 'wandrel';
export const SOUND_CHANNEL_ID = 'wandrel-sound';

const PRIORITIES = ['min', 'low', 'default', 'high', 'max'];

type Response = ExpoNotifications.NotificationResponse;

/** A tap on a notification that the app showed itself (pushes are reported by the push service). */
function reported(response: Response | null | undefined): ReportedNotification | null {
  if (!response) return null;
  const { request } = response.notification;
  if (request.trigger && (request.trigger as { type?: string }).type === 'push') return null;
  return {
    id: request.identifier,
    title: request.content.title ?? '',
    message: request.content.body ?? '',
    data: (request.content.data ?? {}) as Record<string, unknown>,
    userInteraction: true,
  };
}

/** Local notifications and the icon badge on expo-notifications. */
export function createExpoLocalNotifications(log: DebugLog, load: () => NotificationsModule = loadExpoNotifications) {
  let badge = 0;
  let badgeSet = false;
  let prepared: Promise<void> | undefined;

  /** Once: how notifications show while the app is in front, the Android channels, the badge. */
  function prepare(): Promise<void> {
    if (prepared) return prepared;
    const lib = load();
    lib.setNotificationHandler({
      handleNotification: async (notification) => {
        // A push that arrives in front is shown by the app as its own notification (or not at all).
        const push = (notification.request.trigger as { type?: string } | null)?.type === 'push';
        return {
          shouldShowBanner: !push,
          shouldShowList: !push,
          shouldPlaySound: !push && Boolean(notification.request.content.sound),
          shouldSetBadge: false,
        };
      },
    });
    const channels =
      Platform.OS === 'android'
        ? Promise.all([
            lib.setNotificationChannelAsync(SILENT_CHANNEL_ID, {
              name: 'Wandrel',
              importance: lib.AndroidImportance.HIGH,
              vibrationPattern: [0, 300],
              sound: null,
            }),
            lib.setNotificationChannelAsync(SOUND_CHANNEL_ID, {
              name: 'Wandrel (sound)',
              importance: lib.AndroidImportance.HIGH,
              vibrationPattern: [0, 300],
              sound: 'default',
            }),
          ])
        : Promise.resolve();
    prepared = channels
      .then(() => lib.getBadgeCountAsync())
      .then((count) => {
        if (!badgeSet) badge = count;
      })
      .catch((error) => log.log('[LocalNotifications] set-up failed', error));
    return prepared;
  }

  return {
    requestPermissions: async (wanted: NotificationPermissions) => {
      await prepare();
      const answer = await load().requestPermissionsAsync({
        ios: { allowAlert: wanted.alert, allowBadge: wanted.badge, allowSound: wanted.sound },
      });
      if (answer.ios) {
        return {
          alert: Boolean(answer.ios.allowsAlert),
          badge: Boolean(answer.ios.allowsBadge),
          sound: Boolean(answer.ios.allowsSound),
        };
      }
      return { alert: answer.granted, badge: answer.granted, sound: answer.granted };
    },
    getInitialNotification: async () => {
      await prepare();
      return reported(await load().getLastNotificationResponseAsync());
    },
    onNotification: (listener) => {
      prepare();
      const subscription = load().addNotificationResponseReceivedListener((response) => {
        const notification = reported(response);
        if (notification) listener(notification);
      });
      return () => subscription.remove();
    },
    show: (notification: LocalNotification) => {
      const lib = load();
      const priority = PRIORITIES.includes(notification.priority) ? notification.priority : 'high';
      // The icons are the Android resources the build declares: expo-notifications takes the small
      // icon from the manifest (ic_stat_wandrel_icon) and the large one from the app icon.
      prepare()
        .then(() =>
          lib.scheduleNotificationAsync({
            identifier: notification.id,
            content: {
              title: notification.title,
              body: notification.bigText || notification.message,
              data: notification.data,
              sound: notification.playSound ? notification.soundName : false,
              vibrate: notification.vibrate ? [0, notification.vibration] : [],
              priority,
              autoDismiss: notification.autoCancel,
            },
            trigger: Platform.OS === 'android' ? { channelId: notification.playSound ? SOUND_CHANNEL_ID : SILENT_CHANNEL_ID } : null,
          }),
        )
        .catch((error) => log.log('[LocalNotifications] could not show', notification.id, error));
    },
    setBadgeNumber: (count: number) => {
      badge = count;
      badgeSet = true;
      load()
        .setBadgeCountAsync(count)
        .catch((error) => log.log('[LocalNotifications] badge failed', error));
    },
    getBadgeNumber: () => badge,
  } satisfies LocalNotifications;
}
