/*
 * In-memory local notifications: what the app shows, asks for and sets on the badge is kept on the
 * fake object for tests to read. Tests drive the other direction by assigning initialNotification
 * or calling tap, which reaches the listeners added through onNotification.
 */
import type { LocalNotification, LocalNotifications, NotificationPermissions, ReportedNotification } from './types';

export type FakeLocalNotifications = LocalNotifications & {
  shown: LocalNotification[];
  permissionRequests: NotificationPermissions[];
  initialNotification: ReportedNotification | null;
  badge: number;
  /** Reports a tap on a notification to the current listeners. */
  tap: (notification: ReportedNotification) => void;
  listenerCount: () => number;
};

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const listeners = new Set<(n: ReportedNotification) => void>();
  const fake: FakeLocalNotifications = {
    shown: [],
    permissionRequests: [],
    initialNotification: null,
    badge: 0,
    requestPermissions: async (wanted) => {
      fake.permissionRequests.push(wanted);
      // Grants exactly what was asked for, so a flag asked as false comes back false.
      return wanted;
    },
    getInitialNotification: async () => fake.initialNotification,
    onNotification: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    show: (notification) => {
      fake.shown.push(notification);
    },
    setBadgeNumber: (count) => {
      fake.badge = count;
    },
    getBadgeNumber: () => fake.badge,
    // Goes over a copy, so a listener that subscribes or unsubscribes during a tap does not change
    // who receives that tap.
    tap: (notification) => [...listeners].forEach((l) => l(notification)),
    listenerCount: () => listeners.size,
  };
  return fake;
}
