/** The parts of the browser's Notification API that the web facilities use. */
export type BrowserNotification = { close: () => void; onclick: ((event: unknown) => void) | null };

export type BrowserNotifications = {
  permission: () => 'default' | 'granted' | 'denied';
  requestPermission: () => Promise<'default' | 'granted' | 'denied'>;
  show: (title: string, options: { body?: string; tag?: string; data?: unknown }) => BrowserNotification;
};

/**
 * The global is both a constructor and the holder of the permission members, hence one type with a
 * `new` signature.
 */
type NotificationConstructor = {
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): BrowserNotification;
  permission: 'default' | 'granted' | 'denied';
  requestPermission: () => Promise<'default' | 'granted' | 'denied'>;
};

/** The page's Notification API, or undefined where the browser has none. */
export function pageNotifications(): BrowserNotifications | undefined {
  // Looked up at each call through a cast, so a global without Notification gives undefined
  // instead of a ReferenceError.
  const N = (globalThis as { Notification?: NotificationConstructor }).Notification;
  if (typeof N !== 'function') return undefined;
  return {
    // Read at call time, so an answer given after this object was made is seen.
    permission: () => N.permission,
    requestPermission: () => N.requestPermission(),
    show: (title, options) => new N(title, options),
  };
}

/**
 * Without a document the comparison is with undefined, so the page counts as not hidden.
 */
export const isPageHidden = (): boolean =>
  (globalThis as { document?: { visibilityState?: string } }).document?.visibilityState === 'hidden';

/**
 * Does nothing where the global has no focus function.
 */
export const focusPage = (): void => {
  (globalThis as { focus?: () => void }).focus?.();
};
