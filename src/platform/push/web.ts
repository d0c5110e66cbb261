import type { DebugLog } from '../log/types';
import { type BrowserNotifications, focusPage, isPageHidden, pageNotifications } from './browserNotifications';
import type { PushMessage, PushMessaging, PushStreamStatus, RegisterPushDevice } from './types';

/** The parts of EventSource that the facility uses. */
export type PushStream = {
  addEventListener: (type: string, listener: (event: { data?: unknown }) => void) => void;
  close: () => void;
  onerror: ((event: unknown) => void) | null;
  readyState: number;
};

export type WebPushOptions = {
  log: DebugLog;
  /** Address of the service's push stream for a device token. */
  streamUrl: (deviceToken: string) => string;
  openStream?: (url: string) => PushStream;
  notifications?: () => BrowserNotifications | undefined;
  isHidden?: () => boolean;
  focus?: () => void;
  /** The pause before the n-th try (from 0) to make a lost stream again. */
  backoff?: (attempt: number) => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** The page's "online" event: a stream waiting to be made again is tried at once. */
  onOnline?: (listener: () => void) => () => void;
};

const EVENT_SOURCE_CLOSED = 2;

/** 1, 2, 4, 8, 16 then 30 seconds, each a little shorter or longer so that many pages do not come back at once. */
export function reconnectBackoff(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 1000 * 2 ** Math.min(attempt, 5));
  return Math.round(base * (0.8 + 0.4 * random()));
}

const pageOnline = (listener: () => void) => {
  const page = globalThis as unknown as {
    addEventListener?: (t: string, l: () => void) => void;
    removeEventListener?: (t: string, l: () => void) => void;
  };
  page.addEventListener?.('online', listener);
  return () => page.removeEventListener?.('online', listener);
};

/** The service's push stream for a device: GET /push/stream?device=<token> on the service's host. */
export function pushStreamUrl(prefixUrl: string, deviceToken: string): string {
  const url = new URL('/push/stream', prefixUrl);
  url.searchParams.set('device', deviceToken);
  return url.toString();
}

function parseMessage(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const { notification, data: payload } = value as PushMessage;
    return {
      notification: notification && typeof notification === 'object' ? notification : null,
      data: payload && typeof payload === 'object' ? payload : null,
    };
  } catch {
    return undefined;
  }
}

const notificationPart = (message: PushMessage) => {
  if (message.notification) return message.notification;
  const inner = message.data?.notification;
  return inner && typeof inner === 'object' ? inner : undefined;
};

/**
 * The browser: the device is registered with the service (through the `registerDevice` that the
 * session hands over with `configure`) and the service's push stream is read with EventSource while
 * a device token is known and anyone listens. A message that arrives while the page is hidden goes to
 * the background handler and, when the member allowed it, is shown with the browser's Notification
 * API; a click on it brings the page back and counts as an opened notification.
 */
export function createWebPushMessaging(options: WebPushOptions): PushMessaging {
  const {
    log,
    streamUrl,
    openStream = (url) => new EventSource(url) as unknown as PushStream,
    notifications = pageNotifications,
    isHidden = isPageHidden,
    focus = focusPage,
    backoff = reconnectBackoff,
    setTimer = (run, ms) => setTimeout(run, ms),
    clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    onOnline = pageOnline,
  } = options;

  let registerDevice: RegisterPushDevice | undefined;
  let deviceToken: string | null = null;
  let stream: { token: string; source: PushStream } | undefined;
  let backgroundHandler: ((message: PushMessage) => void | Promise<void>) | undefined;
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();

  const listening = () => messageListeners.size + openedListeners.size > 0;

  const showInBrowser = (message: PushMessage) => {
    const part = notificationPart(message);
    const api = notifications();
    if (!part || !api || api.permission() !== 'granted') return;
    try {
      const shown = api.show(part.title ?? '', { body: part.body ?? '', data: message.data ?? undefined });
      shown.onclick = () => {
        focus();
        shown.close();
        openedListeners.forEach((l) => l(message));
      };
    } catch (error) {
      log.log('[Push] browser notification failed', error);
    }
  };

  const deliver = (message: PushMessage) => {
    if (isHidden()) {
      Promise.resolve(backgroundHandler?.(message)).catch((error) => log.log('[Push] background handler failed', error));
      showInBrowser(message);
    } else {
      messageListeners.forEach((l) => l(message));
    }
  };

  const statusListeners = new Set<(status: PushStreamStatus) => void>();
  let status: PushStreamStatus = 'closed';
  const report = (next: PushStreamStatus) => {
    if (status === next) return;
    status = next;
    statusListeners.forEach((l) => l(next));
  };

  let retryTimer: unknown;
  let attempt = 0;
  const cancelRetry = () => {
    if (retryTimer !== undefined) clearTimer(retryTimer);
    retryTimer = undefined;
  };

  const closeStream = () => {
    stream?.source.close();
    stream = undefined;
  };

  const wanted = () => !!deviceToken && listening();

  /**
   * A lost stream is made again after a pause that grows with each failure. The device is registered
   * again first: the service keeps the token it knows and gives a new one when it forgot the device
   * (a new database), so the stream finds its device.
   */
  const scheduleReconnect = () => {
    if (retryTimer !== undefined || !wanted()) return;
    retryTimer = setTimer(() => {
      retryTimer = undefined;
      reconnect().catch((error) => log.log('[Push] reconnect failed', error));
    }, backoff(attempt));
    attempt += 1;
  };

  const reconnect = async () => {
    if (!wanted() || stream) return;
    if (registerDevice) {
      try {
        const fresh = await registerDevice();
        if (typeof fresh === 'string' && fresh && wanted()) deviceToken = fresh;
      } catch (error) {
        log.log('[Push] device not registered again yet', error);
        scheduleReconnect();
        return;
      }
    }
    if (!wanted() || stream) return;
    openFor(deviceToken as string);
  };

  const openFor = (token: string) => {
    let source: PushStream;
    try {
      source = openStream(streamUrl(token));
    } catch (error) {
      log.log('[Push] push stream could not be opened', error);
      report('lost');
      scheduleReconnect();
      return;
    }
    source.addEventListener('open', () => {
      if (stream?.source !== source) return;
      attempt = 0;
      report('open');
    });
    source.addEventListener('push', (event) => {
      const message = parseMessage(event.data);
      if (message) deliver(message);
      else log.log('[Push] unreadable push message ignored');
    });
    // The browser's own reconnection gives up for good on some failures (an answer that is not a
    // stream): the stream is closed and made again here, with the pause above, whatever the failure.
    source.onerror = () => {
      if (stream?.source !== source) return;
      log.log(source.readyState === EVENT_SOURCE_CLOSED ? '[Push] push stream closed, reconnecting' : '[Push] push stream interrupted, reconnecting');
      closeStream();
      report('lost');
      scheduleReconnect();
    };
    stream = { token, source };
  };

  const updateStream = () => {
    if (!wanted()) {
      cancelRetry();
      closeStream();
      attempt = 0;
      report('closed');
      return;
    }
    if (stream?.token === deviceToken) return;
    closeStream();
    if (retryTimer !== undefined) return;
    openFor(deviceToken as string);
  };

  // Back online: a stream waiting for its next try is tried now.
  onOnline(() => {
    if (retryTimer === undefined) return;
    cancelRetry();
    reconnect().catch((error) => log.log('[Push] reconnect failed', error));
  });

  const listen = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    updateStream();
    return () => {
      if (!set.delete(listener)) return;
      if (!listening()) {
        // Nobody listens any more (signed out): the next registration gets a token of its own.
        deviceToken = null;
      }
      updateStream();
    };
  };

  return {
    configure: ({ registerDevice: register }) => {
      registerDevice = register;
    },
    hasPermission: async () => notifications()?.permission() === 'granted',
    requestPermission: async () => {
      const api = notifications();
      if (!api) return false;
      if (api.permission() !== 'default') return api.permission() === 'granted';
      try {
        return (await api.requestPermission()) === 'granted';
      } catch (error) {
        // Some browsers refuse to ask outside a tap: that is a "no", and the device token is still wanted.
        log.log('[Push] permission request refused by the browser', error);
        return false;
      }
    },
    getToken: async () => {
      if (!registerDevice) throw new Error('No device registration configured');
      const token = await registerDevice();
      if (typeof token !== 'string' || !token) return null;
      deviceToken = token;
      updateStream();
      return token;
    },
    // Without a service worker a notification cannot start the page; a click reaches a running page.
    getInitialNotification: async () => null,
    onNotificationOpenedApp: (listener) => listen(openedListeners, listener),
    onMessage: (listener) => listen(messageListeners, listener),
    // A device token of the service stays valid while the device is registered.
    onTokenRefresh: () => () => undefined,
    setBackgroundMessageHandler: (handler) => {
      backgroundHandler = handler;
    },
    onStreamStatus: (listener) => {
      statusListeners.add(listener);
      return () => {
        statusListeners.delete(listener);
      };
    },
  };
}
