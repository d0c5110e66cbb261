import { platform } from '../platform';
import type { PushData, PushMessage, PushNotificationPart } from '../platform/push/types';

export type DeviceTokenHandler = (token: string) => void;
/** Called with the message's notification part and data part. */
export type PushMessageHandler = (
  notification: PushNotificationPart | null | undefined,
  data: PushData | null | undefined,
) => void;

const log = (...parts: unknown[]) => platform.log.log('[FCMService]', ...parts);

/**
 * The push-message service: permission, device token, and the tap, launch, foreground and token
 * events. A notification that started the app reaches an open handler once per launch, however often
 * the listeners are installed.
 */
export function createFcmService() {
  let listeners: (() => void)[] = [];
  /** Raised by every register and unRegister: answers for an earlier registration are dropped. */
  let registration = 0;
  let launchNotificationHandled = false;

  const current = (id: number) => id === registration;

  async function getToken(onToken: DeviceTokenHandler, id = registration): Promise<void> {
    let token: string | null;
    try {
      token = await platform.push.getToken();
    } catch (error) {
      log('getToken rejected', error);
      return;
    }
    if (!token) {
      log('the device has no push token');
      return;
    }
    if (current(id)) onToken(token);
  }

  async function requestPermission(onToken: DeviceTokenHandler, id = registration): Promise<void> {
    try {
      await platform.push.requestPermission();
    } catch (error) {
      log('requestPermission rejected', error);
      return;
    }
    // The token is asked for whatever the member answered.
    await getToken(onToken, id);
  }

  async function checkPermission(onToken: DeviceTokenHandler, id = registration): Promise<void> {
    let permitted: boolean;
    try {
      permitted = await platform.push.hasPermission();
    } catch (error) {
      log('permission check rejected', error);
      return;
    }
    if (permitted) await getToken(onToken, id);
    else await requestPermission(onToken, id);
  }

  function createNotificationListeners(
    onToken: DeviceTokenHandler,
    onNotification: PushMessageHandler,
    onOpenNotification: PushMessageHandler,
    id = registration,
  ): void {
    const open = (message: PushMessage | null | undefined) => {
      if (message) onOpenNotification(message.notification, message.data);
    };
    listeners.push(platform.push.onNotificationOpenedApp(open));
    if (!launchNotificationHandled) {
      platform.push
        .getInitialNotification()
        .then((message) => {
          if (!current(id) || launchNotificationHandled) return;
          launchNotificationHandled = true;
          open(message);
        })
        .catch((error) => log('getInitialNotification rejected', error));
    }
    listeners.push(
      platform.push.onMessage((message) => {
        if (message) onNotification(message.notification, message.data);
      }),
    );
    listeners.push(platform.push.onTokenRefresh((token) => onToken(token)));
  }

  function unRegister(): void {
    registration += 1;
    const installed = listeners;
    listeners = [];
    installed.forEach((remove) => remove());
  }

  function register(onToken: DeviceTokenHandler, onNotification: PushMessageHandler, onOpenNotification: PushMessageHandler): void {
    unRegister();
    const id = registration;
    checkPermission(onToken, id);
    createNotificationListeners(onToken, onNotification, onOpenNotification, id);
  }

  return {
    register,
    unRegister,
    checkPermission,
    requestPermission,
    getToken,
    createNotificationListeners,
    /** Messages that arrive while the app is in the background. */
    setupBackgroundListener: (handler: (message: PushMessage) => void | Promise<void>) =>
      platform.push.setBackgroundMessageHandler(handler),
    /** For screens that refresh on a message that arrives in the foreground; gives the remover. */
    onForegroundMessage: (listener: (message: PushMessage) => void) => platform.push.onMessage(listener),
  };
}

export type FcmService = ReturnType<typeof createFcmService>;

export const fcmService: FcmService = createFcmService();
