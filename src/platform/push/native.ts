import type * as FirebaseMessaging from '@react-native-firebase/messaging';

import type { DebugLog } from '../log/types';
import type { PushData, PushMessage, PushMessaging } from './types';

type MessagingModule = typeof FirebaseMessaging;

// Loaded on first use: importing the platform (tests, the web-free native start-up) does not touch
// the native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadMessaging = (): MessagingModule => require('@react-native-firebase/messaging');

/** The message as the app's handlers read it: the notification part (title, body) and the data texts. */
export function toPushMessage(message: FirebaseMessaging.RemoteMessage | null | undefined): PushMessage | null {
  if (!message) return null;
  const { notification, data } = message;
  return {
    notification: notification ? { title: notification.title ?? undefined, body: notification.body ?? undefined } : null,
    data: data ? (data as PushData) : null,
  };
}

/** Firebase Cloud Messaging through @react-native-firebase/messaging. */
export function createFirebasePushMessaging(log: DebugLog, load: () => MessagingModule = loadMessaging) {
  const withMessaging = <T>(call: (lib: MessagingModule, messaging: ReturnType<MessagingModule['getMessaging']>) => T): T => {
    const lib = load();
    return call(lib, lib.getMessaging());
  };
  const allowed = (lib: MessagingModule, status: number) =>
    status === lib.AuthorizationStatus.AUTHORIZED || status === lib.AuthorizationStatus.PROVISIONAL;

  return {
    // The service learns the device token through the session's own update (PATCH of mobile_token).
    configure: () => undefined,
    hasPermission: () => withMessaging(async (lib, messaging) => allowed(lib, await lib.hasPermission(messaging))),
    requestPermission: () => withMessaging(async (lib, messaging) => allowed(lib, await lib.requestPermission(messaging))),
    getToken: () => withMessaging(async (lib, messaging) => (await lib.getToken(messaging)) || null),
    getInitialNotification: () =>
      withMessaging(async (lib, messaging) => toPushMessage(await lib.getInitialNotification(messaging))),
    onNotificationOpenedApp: (listener) =>
      withMessaging((lib, messaging) =>
        lib.onNotificationOpenedApp(messaging, (message) => {
          const pushMessage = toPushMessage(message);
          if (pushMessage) listener(pushMessage);
        }),
      ),
    onMessage: (listener) =>
      withMessaging((lib, messaging) =>
        lib.onMessage(messaging, (message) => {
          const pushMessage = toPushMessage(message);
          if (pushMessage) listener(pushMessage);
        }),
      ),
    onTokenRefresh: (listener) => withMessaging((lib, messaging) => lib.onTokenRefresh(messaging, (token) => listener(token))),
    setBackgroundMessageHandler: (handler) =>
      withMessaging((lib, messaging) =>
        lib.setBackgroundMessageHandler(messaging, async (message) => {
          const pushMessage = toPushMessage(message);
          try {
            if (pushMessage) await handler(pushMessage);
          } catch (error) {
            log.log('[Push] background handler failed', error);
          }
        }),
      ),
    // Firebase keeps its own link to the messaging service; the app's connection state comes from NetInfo.
    onStreamStatus: () => () => undefined,
  } satisfies PushMessaging;
}
