/*
 * Sends each notification to an in-app banner and, when permitted, to the browser as well, and
 * brings taps on either back to one set of listeners. The banner store holds a single
 * notification; the banner component reads it and calls `press`, which the notifications object
 * hears through `onPress`. A click on a browser notification skips the store's press and reports
 * directly, closing the banner if it still shows the same one.
 */
import type { DebugLog } from '../log/types';
import { type BrowserNotifications, focusPage, pageNotifications } from '../push/browserNotifications';
import type { LocalNotification, LocalNotifications, ReportedNotification } from './types';

/** The notification the in-app banner shows, and the taps on it. */
export type BannerStore = {
  current: () => LocalNotification | undefined;
  show: (notification: LocalNotification) => void;
  dismiss: () => void;
  /** The member tapped the banner: it closes and the tap is reported. */
  press: () => void;
  /**
   * The listener gets no value; it reads `current()` itself.
   */
  subscribe: (listener: () => void) => () => void;
  onPress: (listener: (notification: LocalNotification) => void) => () => void;
};

export function createBannerStore(): BannerStore {
  let current: LocalNotification | undefined;
  const listeners = new Set<() => void>();
  const pressListeners = new Set<(n: LocalNotification) => void>();
  // The value changes before the listeners run, so one that calls `current()` sees the new state.
  const set = (next: LocalNotification | undefined) => {
    current = next;
    listeners.forEach((l) => l());
  };
  return {
    current: () => current,
    show: (notification) => set(notification),
    dismiss: () => set(undefined),
    press: () => {
      // Taken before the slot is cleared, otherwise there would be nothing left to report. A press
      // on an empty store reports nothing.
      const pressed = current;
      set(undefined);
      if (pressed) pressListeners.forEach((l) => l(pressed));
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onPress: (listener) => {
      pressListeners.add(listener);
      return () => pressListeners.delete(listener);
    },
  };
}

/** The page's banner; LocalNotificationBanner shows it. */
export const webBannerStore = createBannerStore();

type BadgeNavigator = { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

/**
 * The page's parts are passed as functions and looked up at each use, so they may be absent or
 * change later.
 */
export type WebLocalNotificationsOptions = {
  log: DebugLog;
  banner?: BannerStore;
  notifications?: () => BrowserNotifications | undefined;
  badgeNavigator?: () => BadgeNavigator | undefined;
  focus?: () => void;
};

const tapOf = (n: LocalNotification): ReportedNotification => ({ ...n, userInteraction: true });

/**
 * The browser: a notification shows in the in-app banner and, where the member allowed it, through the
 * browser's Notification API (a new one with the same id replaces the old one). The badge number is
 * kept, and put on the app's icon where the browser supports app badges.
 */
export function createWebLocalNotifications(options: WebLocalNotificationsOptions): LocalNotifications {
  const {
    log,
    banner = webBannerStore,
    notifications = pageNotifications,
    badgeNavigator = () => globalThis.navigator as BadgeNavigator | undefined,
    focus = focusPage,
  } = options;
  const tapListeners = new Set<(n: ReportedNotification) => void>();
  const tapped = (n: LocalNotification) => tapListeners.forEach((l) => l(tapOf(n)));
  // Subscribed once for the object's whole life; two objects sharing a banner would each report
  // its presses to their own listeners.
  banner.onPress(tapped);
  let badge = 0;

  return {
    requestPermissions: async (wanted) => {
      const api = notifications();
      let permission = api?.permission();
      // Only an undecided permission prompts; a granted or denied one is returned as it stands. If
      // the request fails, it stays "default" and `alert` comes back false.
      if (api && permission === 'default' && wanted.alert) {
        try {
          permission = await api.requestPermission();
        } catch (error) {
          log.log('[LocalNotifications] permission request failed', error);
        }
      }
      const badgeSupported = typeof badgeNavigator()?.setAppBadge === 'function';
      return { alert: permission === 'granted', badge: badgeSupported, sound: false };
    },
    getInitialNotification: async () => null,
    onNotification: (listener) => {
      tapListeners.add(listener);
      return () => {
        tapListeners.delete(listener);
      };
    },
    show: (notification) => {
      // Comes before the permission check, so the banner shows even where browser notifications
      // are denied.
      banner.show(notification);
      const api = notifications();
      if (!api || api.permission() !== 'granted') return;
      try {
        const shown = api.show(notification.title, { body: notification.message, tag: notification.id, data: notification.data });
        shown.onclick = () => {
          focus();
          shown.close();
          // Compared by identity: if Anna's note was replaced in the banner by Ben's, a click on
          // Anna's browser notification leaves Ben's banner up and still reports Anna's.
          if (banner.current() === notification) banner.dismiss();
          tapped(notification);
        };
      } catch (error) {
        log.log('[LocalNotifications] browser notification failed', error);
      }
    },
    setBadgeNumber: (count) => {
      badge = count;
      const nav = badgeNavigator();
      // 3 calls `setAppBadge(3)`; 0 calls `clearAppBadge()`, or `setAppBadge(0)` where that is
      // missing. Without badge support the result is undefined, which `Promise.resolve` accepts.
      const done = count > 0 ? nav?.setAppBadge?.(count) : (nav?.clearAppBadge?.() ?? nav?.setAppBadge?.(0));
      Promise.resolve(done).catch((error) => log.log('[LocalNotifications] badge failed', error));
    },
    getBadgeNumber: () => badge,
  };
}
