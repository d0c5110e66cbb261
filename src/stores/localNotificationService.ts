/*
 * Builds and shows notifications on the device and passes taps on them to one handler at a time.
 * `configure` first drops the earlier listener, then asks for permission, installs the new
 * listener and queries the notification that launched the app. A counter and a flag held in the
 * closure decide whether a late launch answer still counts. Failures of the permission request,
 * the launch query and `show` are logged and don't reach the caller.
 */
import { platform } from '../platform';
import type { LocalNotification, ReportedNotification } from '../platform/localNotifications/types';

export type NotificationOpenHandler = (notification: ReportedNotification, data: Record<string, unknown>) => void;

export type ShowNotificationOptions = {
  largeIcon?: string;
  smallIcon?: string;
  vibration?: number;
  priority?: string;
  importance?: string;
  playSound?: boolean;
  soundName?: string;
};

export const DEFAULT_LARGE_ICON = 'ic_launcher';
export const DEFAULT_SMALL_ICON = 'ic_notification';

const log = (...parts: unknown[]) => platform.log.log('[LocalNotificationService]', ...parts);

/** The notification as handed to the device. */
export function buildLocalNotification(
  id: string,
  title = '',
  message = '',
  data: Record<string, unknown> = {},
  options: ShowNotificationOptions = {},
): LocalNotification {
  // The defaults use `??`, so a given 0, false or empty string is kept: `vibration: 0` stays 0,
  // while an omitted one becomes 300.
  return {
    id,
    title,
    message,
    autoCancel: true,
    largeIcon: options.largeIcon ?? DEFAULT_LARGE_ICON,
    smallIcon: options.smallIcon ?? DEFAULT_SMALL_ICON,
    bigText: message,
    subText: title,
    vibrate: true,
    vibration: options.vibration ?? 300,
    priority: options.priority ?? 'high',
    importance: options.importance ?? 'high',
    playSound: options.playSound ?? false,
    soundName: options.soundName ?? 'default',
    data,
    userInteraction: false,
  };
}

/**
 * Local notifications: shows them, and reports taps (and the notification that launched the app, once
 * per launch) to the open handler of the last `configure`.
 */
export function createLocalNotificationService() {
  let removeListener: (() => void) | undefined;
  let configuration = 0;
  // Lives outside `configure` and isn't reset by `unregister`, so configuring again doesn't report
  // the launch notification twice.
  let launchNotificationHandled = false;

  function unregister(): void {
    configuration += 1;
    removeListener?.();
    removeListener = undefined;
  }

  function configure(onOpenNotification: NotificationOpenHandler): void {
    unregister();
    // Read after `unregister` has raised the counter; taken earlier, the id would be stale and the
    // launch answer would be dropped.
    const id = configuration;
    const report = (notification: ReportedNotification | null | undefined) => {
      // A notification without data is not reported, but an empty data object is truthy and goes
      // through.
      if (!notification?.data) return;
      onOpenNotification({ ...notification, userInteraction: true }, notification.data);
    };
    // Not awaited: the listener is installed whatever the answer to the permission request.
    platform.localNotifications
      .requestPermissions({ alert: true, badge: true, sound: true })
      .catch((error) => log('permission request failed', error));
    removeListener = platform.localNotifications.onNotification(report);
    if (!launchNotificationHandled) {
      platform.localNotifications
        .getInitialNotification()
        .then((notification) => {
          // With two `configure` calls before any answer, the ids are 1 and 2; the answer for 1 is
          // dropped and the one for 2 is reported.
          if (id !== configuration || launchNotificationHandled) return;
          // Set before reporting, and for a null answer too, so later calls of `configure` don't
          // query again.
          launchNotificationHandled = true;
          report(notification);
        })
        .catch((error) => log('launch notification query failed', error));
    }
  }

  function showNotification(
    id: string,
    title = '',
    message = '',
    data: Record<string, unknown> = {},
    options: ShowNotificationOptions = {},
  ): void {
    try {
      platform.localNotifications.show(buildLocalNotification(id, title, message, data, options));
    } catch (error) {
      log('showNotification failed', error);
    }
  }

  return {
    configure,
    unregister,
    showNotification,
    /** The number on the app icon's badge. */
    setApplicationIconBadgeNumber: (count: number) => platform.localNotifications.setBadgeNumber(count),
    getApplicationIconBadgeNumber: () => platform.localNotifications.getBadgeNumber(),
  };
}

export type LocalNotificationService = ReturnType<typeof createLocalNotificationService>;

export const localNotificationService: LocalNotificationService = createLocalNotificationService();
