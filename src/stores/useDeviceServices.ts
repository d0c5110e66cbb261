import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ServiceClient } from '../app/api';
import { paths, type TokenRecord } from '../app/contract';
import type { User } from '../app/user';
import { getCurrentRoute, navigate } from '../navigation/rootNavigation';
import { platform } from '../platform';
import type { Position } from '../platform/position/types';
import type { PushNotificationPart } from '../platform/push/types';
import { type FcmService, fcmService } from './fcmService';
import { GeoLocationCache } from './geoLocationCache';
import { ImageIdCache } from './imageIdCache';
import { type LocalNotificationService, localNotificationService } from './localNotificationService';
import { MessageCache } from './messageCache';
import { isNotificationTypeEnabled, MESSAGE, MINGLE } from './notificationTypes';
import type { PlaceRecord } from './types';
import { type EmptyPosition, hasCoords, useCurrentLocation } from './useCurrentLocation';

/** The icon of notifications shown for push messages. */
export const PUSH_NOTIFICATION_ICON = 'ic_stat_wandrel_icon';
/** Every notification shown for a push message has this id, so a new one replaces the one before. */
export const PUSH_NOTIFICATION_ID = '0';

/** The application context's fields for the device services. */
export type DeviceServicesContext = {
  messageCache: MessageCache;
  geoLocationCache: GeoLocationCache;
  imageIdCache: ImageIdCache;
  isLoadingLocation: boolean;
  isLocationDisabled: boolean;
  currentLocation: Position | undefined;
  fetchCurrentLocation: (showAlert?: boolean) => Promise<Position | EmptyPosition>;
  /** The nearest place of a position, or undefined when there is none or the request failed. */
  fetchLocationDetails: (position: Partial<Position> | null | undefined) => Promise<PlaceRecord | undefined>;
  localNotificationService: LocalNotificationService;
  fcmService: FcmService;
};

export type DeviceServicesArgs = {
  token: TokenRecord | null;
  user: User | null;
  api: ServiceClient;
  updateUser: (user: User) => void;
};

type MessageData = Record<string, unknown> | null | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The notification part carried inside the data, as a record or its JSON text. */
function innerNotification(data: MessageData): PushNotificationPart | undefined {
  const inner = data?.notification;
  if (isRecord(inner)) return inner as PushNotificationPart;
  if (typeof inner === 'string') {
    try {
      const parsed: unknown = JSON.parse(inner);
      if (isRecord(parsed)) return parsed as PushNotificationPart;
    } catch {
      // not a notification part
    }
  }
  return undefined;
}

const readInt = (value: unknown, missing: number): number =>
  value === undefined || value === null || value === '' ? missing : parseInt(String(value), 10);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The device services of the application state: the caches, the position service and the push
 * services, bound to the session. While a token is set the push registration is kept (a new token
 * registers anew); the device token and the device position are reported to the service; at sign-out
 * the message cache is emptied.
 */
export function useDeviceServices({ token, user, api, updateUser }: DeviceServicesArgs): DeviceServicesContext {
  const [messageCache] = useState(() => new MessageCache(api));
  const [geoLocationCache] = useState(() => new GeoLocationCache());
  const [imageIdCache] = useState(() => new ImageIdCache());
  const { isLoadingLocation, isLocationDisabled, currentLocation, fetchCurrentLocation } = useCurrentLocation();

  const accessToken = token?.access_token || null;

  const userRef = useRef(user);
  /** Raised at every sign-out: answers to requests of an earlier session are not applied. */
  const sessionRef = useRef(0);
  const tokenUpdateUnderWay = useRef(false);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  // At start: the stored caches are read, and the picture index starts again at 0.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    messageCache.load();
    geoLocationCache.load();
    imageIdCache.reset();
  }, [messageCache, geoLocationCache, imageIdCache]);

  const applyUser = useCallback(
    (session: number, answer: unknown) => {
      if (session === sessionRef.current && isRecord(answer)) updateUser(answer as User);
    },
    [updateUser],
  );

  const handleDeviceToken = useCallback(
    (deviceToken: string) => {
      if (deviceToken === userRef.current?.mobile_token || tokenUpdateUnderWay.current) return;
      tokenUpdateUnderWay.current = true;
      const session = sessionRef.current;
      api
        .patch(paths.user, { json: { mobile_token: deviceToken } })
        .json<unknown>()
        .then((answer) => applyUser(session, answer))
        .catch((error) => platform.log.log('device token update failed', error))
        .finally(() => {
          tokenUpdateUnderWay.current = false;
        });
    },
    [api, applyUser],
  );

  const handleForegroundMessage = useCallback(
    (notification: PushNotificationPart | null | undefined, data: MessageData) => {
      const part = notification ?? innerNotification(data);
      if (!part || !data) return;
      const type = data.type;
      if (typeof type === 'string' && type) {
        if (!isNotificationTypeEnabled(userRef.current?.notification_settings, type, 'mobile')) return;
        if (type === MESSAGE) {
          const route = getCurrentRoute();
          if (route?.name === 'Chat' && readInt(route.params?.id, -1) === readInt(data.user_id, 0)) return;
        }
      }
      localNotificationService.showNotification(PUSH_NOTIFICATION_ID, text(part.title), text(part.body), data, {
        playSound: true,
        soundName: 'default',
        largeIcon: PUSH_NOTIFICATION_ICON,
        smallIcon: PUSH_NOTIFICATION_ICON,
      });
    },
    [],
  );

  const handleOpenNotification = useCallback((notification: object | null | undefined, data: MessageData) => {
    if (!notification) return;
    const type = data?.type;
    const userId = readInt(data?.user_id, 0);
    if ((type === MINGLE || type === MESSAGE) && userId > 0) {
      navigate('Chat', { id: userId, name: data?.user_name });
    }
  }, []);

  const registerDevice = useCallback(async () => {
    const answer = await api.post(paths.pushDevices).json<unknown>();
    return isRecord(answer) && typeof answer.token === 'string' ? answer.token : null;
  }, [api]);

  // Push registration follows the token: made for each new token, ended when it changes or goes.
  useEffect(() => {
    if (!accessToken) return;
    platform.push.configure({ registerDevice });
    fcmService.register(handleDeviceToken, handleForegroundMessage, handleOpenNotification);
    localNotificationService.configure(handleOpenNotification);
    return () => {
      fcmService.unRegister();
      localNotificationService.unregister();
    };
  }, [accessToken, registerDevice, handleDeviceToken, handleForegroundMessage, handleOpenNotification]);

  // Sign-out: the next member starts with an empty message cache. Places and images stay.
  const signedIn = useRef(false);
  useEffect(() => {
    if (accessToken) {
      signedIn.current = true;
      return;
    }
    if (!signedIn.current) return;
    signedIn.current = false;
    sessionRef.current += 1;
    messageCache.clearCache().catch((error) => platform.crash.recordError(error));
  }, [accessToken, messageCache]);

  // Position report: whenever the token, the request state or the position changes.
  useEffect(() => {
    if (!accessToken || isLoadingLocation || !hasCoords(currentLocation)) return;
    const session = sessionRef.current;
    const { latitude: lat, longitude: lon } = currentLocation.coords;
    api
      .post(paths.userGeo, { json: { lat, lon } })
      .json<unknown>()
      .then((answer) => applyUser(session, answer))
      .catch((error) => platform.log.log('position report failed', error));
  }, [accessToken, isLoadingLocation, currentLocation, api, applyUser]);

  const fetchLocationDetails = useCallback(
    async (position: Partial<Position> | null | undefined): Promise<PlaceRecord | undefined> => {
      if (!hasCoords(position)) {
        platform.log.log('fetchLocationDetails: no position');
        return undefined;
      }
      try {
        const answer = await api
          .get(paths.geoNearest, {
            searchParams: [
              ['lat', String(position.coords.latitude)],
              ['lon', String(position.coords.longitude)],
            ],
          })
          .json<unknown>();
        return isRecord(answer) ? (answer as PlaceRecord) : undefined;
      } catch (error) {
        platform.log.log(error);
        platform.crash.recordError(error);
        return undefined;
      }
    },
    [api],
  );

  return useMemo(
    () => ({
      messageCache,
      geoLocationCache,
      imageIdCache,
      isLoadingLocation,
      isLocationDisabled,
      currentLocation,
      fetchCurrentLocation,
      fetchLocationDetails,
      localNotificationService,
      fcmService,
    }),
    [
      messageCache,
      geoLocationCache,
      imageIdCache,
      isLoadingLocation,
      isLocationDisabled,
      currentLocation,
      fetchCurrentLocation,
      fetchLocationDetails,
    ],
  );
}
