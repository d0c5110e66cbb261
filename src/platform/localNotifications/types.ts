/** A notification as the app hands it to the device. */
export type LocalNotification = {
  id: string;
  title: string;
  message: string;
  autoCancel: boolean;
  largeIcon: string;
  smallIcon: string;
  bigText: string;
  subText: string;
  vibrate: boolean;
  /** Milliseconds. */
  vibration: number;
  priority: string;
  importance: string;
  playSound: boolean;
  soundName: string;
  data: Record<string, unknown>;
  userInteraction: boolean;
};

/** A notification the device reports: one the member tapped, or the one that launched the app. */
export type ReportedNotification = {
  id?: string;
  title?: string;
  message?: string;
  data?: Record<string, unknown>;
  userInteraction: boolean;
  [field: string]: unknown;
};

export type NotificationPermissions = { alert: boolean; badge: boolean; sound: boolean };

/** The device's local notifications and the app icon's badge. */
export type LocalNotifications = {
  requestPermissions: (wanted: NotificationPermissions) => Promise<NotificationPermissions>;
  /** The notification that launched the app, or null. */
  getInitialNotification: () => Promise<ReportedNotification | null>;
  /** Taps on notifications shown by the app. */
  onNotification: (listener: (notification: ReportedNotification) => void) => () => void;
  /** Shows a notification; one with the id of a shown one replaces it. */
  show: (notification: LocalNotification) => void;
  setBadgeNumber: (count: number) => void;
  getBadgeNumber: () => number;
};
