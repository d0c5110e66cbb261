export type PushNotificationPart = { title?: string; body?: string };

/** The data part: texts by name. `notification` may carry a notification part, as a record or its JSON text. */
export type PushData = {
  type?: string;
  user_id?: string;
  user_name?: string;
  notification?: PushNotificationPart | string;
  [field: string]: unknown;
};

export type PushMessage = { notification?: PushNotificationPart | null; data?: PushData | null };

/** Registers this device with the service for the signed-in member and gives its push token. */
export type RegisterPushDevice = () => Promise<string | null | undefined>;

/**
 * The state of the link that brings messages: "open" while it delivers, "lost" when it broke and is
 * being made again, "closed" when nobody listens any more. Phones' messaging has no such link of the
 * app's own and never reports.
 */
export type PushStreamStatus = 'open' | 'lost' | 'closed';

/** The push-message service: permission, device token, and message and tap events. */
export type PushMessaging = {
  /** What the facility needs from the session; the web facility registers the device through it. */
  configure: (dependencies: { registerDevice?: RegisterPushDevice }) => void;
  hasPermission: () => Promise<boolean>;
  /** Asks the member; gives whether messages may now be shown. */
  requestPermission: () => Promise<boolean>;
  /** The device's push token, or null when there is none. */
  getToken: () => Promise<string | null>;
  /** The message whose notification started the app from a stopped state, or null. */
  getInitialNotification: () => Promise<PushMessage | null>;
  /** A notification tapped while the app was in the background. */
  onNotificationOpenedApp: (listener: (message: PushMessage) => void) => () => void;
  /** A message that arrives while the app is in front. */
  onMessage: (listener: (message: PushMessage) => void) => () => void;
  onTokenRefresh: (listener: (token: string) => void) => () => void;
  /** Messages that arrive while the app is in the background. */
  setBackgroundMessageHandler: (handler: (message: PushMessage) => void | Promise<void>) => void;
  /** Each change of the message stream's state (see PushStreamStatus). */
  onStreamStatus: (listener: (status: PushStreamStatus) => void) => () => void;
};
