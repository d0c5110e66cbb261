import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getApi, type ServiceClient } from '../app/api';
import { pushDeviceStorageKey } from '../app/config';
import { paths, type TokenRecord } from '../app/contract';
import type { EndedSession, SessionGuard } from '../app/sessionGuard';
import { fetchUser } from '../app/session';
import type { User } from '../app/user';
import { platform } from '../platform';
import type { Position } from '../platform/position/types';
import type { PushNotificationPart } from '../platform/push/types';
import { Connectivity } from './connectivity';
import { type FcmService, fcmService } from './fcmService';
import { GeoLocationCache } from './geoLocationCache';
import { ImageIdCache } from './imageIdCache';
import { type LocalNotificationService, localNotificationService } from './localNotificationService';
import { MessageCache } from './messageCache';
import { isNotificationTypeEnabled, MESSAGE, MINGLE } from './notificationTypes';
import type { PlaceRecord, ShellNavigation } from './types';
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
  /** Whether the service can be reached, and the event of the connection coming back. */
  connectivity: Connectivity;
};

export type DeviceServicesArgs = {
  token: TokenRecord | null;
  user: User | null;
  api: ServiceClient;
  updateUser: (user: User) => void;
  /** The session generation of the application state; answers of an ended session are dropped. */
  session: SessionGuard;
  /** Where an opened notification goes, and which screen is in front. */
  navigation: ShellNavigation;
  /** The server-state layer's client: its reads are asked again when the connection comes back. */
  queries?: QueryClient;
  /** The connection's state; made here when the owner gives none. */
  connectivity?: Connectivity;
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

/** What this device registered with the service during one session. */
type DeviceRecord = {
  generation: number;
  /** A device-token update under way, settled when it ends. */
  update: Promise<void> | null;
  /** A device token was sent as `mobile_token` in this session. */
  sentMobileToken: boolean;
  /** The web push device the service registered, if any. */
  webDevice: string | null;
};

/**
 * Takes the ended session's device off the service with that session's own token: the web push device
 * is removed and `mobile_token` cleared, after any device-token update of that session has settled
 * (so that it cannot land afterwards). Failures are logged; nothing is shown.
 */
async function releaseDevice(ended: EndedSession, device: DeviceRecord | null): Promise<void> {
  if (!ended.token) return;
  // Nothing to take off when the service never had a device token of this session.
  if (!ended.user?.mobile_token && !device?.sentMobileToken && !device?.webDevice) return;
  const holder = { current: ended.token };
  const client = getApi({
    getToken: () => holder.current,
    setToken: (fresh) => {
      holder.current = fresh;
    },
    onTokenRevoked: () => undefined,
  });
  await device?.update?.catch(() => undefined);
  const calls: Promise<unknown>[] = [client.patch(paths.user, { json: { mobile_token: null } })];
  if (device?.webDevice) {
    calls.push(client.delete(paths.pushDevice(device.webDevice)));
    calls.push(platform.keyValue.removeItem(pushDeviceStorageKey));
  }
  const outcomes = await Promise.allSettled(calls);
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') platform.log.log('device release failed', outcome.reason);
  }
}

/**
 * The device services of the application state: the caches, the position service and the push
 * services, bound to the session. While a token is set the push registration is kept (a new token
 * registers anew); the device token and the device position are reported to the service. At every
 * sign-out the message cache is emptied, and at the member's own sign-out the device is taken off
 * the service. Every handler and answer belongs to the session it started in and is dropped after.
 */
export function useDeviceServices({ token, user, api, updateUser, session, navigation, queries, connectivity: given }: DeviceServicesArgs): DeviceServicesContext {
  const [messageCache] = useState(() => {
    const cache = new MessageCache(api);
    // Messages typed in an earlier run go once a member is signed in again, not before.
    cache.outbox.hold();
    return cache;
  });
  const [connectivity] = useState(() => given ?? new Connectivity());
  const [geoLocationCache] = useState(() => new GeoLocationCache());
  const [imageIdCache] = useState(() => new ImageIdCache());
  const { isLoadingLocation, isLocationDisabled, currentLocation, fetchCurrentLocation } = useCurrentLocation();

  const accessToken = token?.access_token || null;

  // The outbox sends while a member is signed in.
  const signedIn = !!accessToken;
  useEffect(() => {
    if (signedIn) messageCache.outbox.resume();
    else messageCache.outbox.hold();
  }, [signedIn, messageCache]);

  const userRef = useRef(user);
  const navigationRef = useRef(navigation);
  const deviceRef = useRef<DeviceRecord | null>(null);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  /** This session's device record, made when first needed. */
  const deviceOf = useCallback((generation: number): DeviceRecord => {
    if (deviceRef.current?.generation !== generation) {
      deviceRef.current = { generation, update: null, sentMobileToken: false, webDevice: null };
    }
    return deviceRef.current;
  }, []);

  // At start: the stored caches are read, and the picture index starts again at 0.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    messageCache.load();
    geoLocationCache.load();
    imageIdCache.reset();
  }, [messageCache, geoLocationCache, imageIdCache]);

  // Every sign-out, whatever its path (also at start): the next member starts with an empty message
  // cache. Places and images stay. The member's own sign-out also takes the device off the service.
  useEffect(
    () =>
      session.onSignOut((ended) => {
        messageCache.clearCache().catch((error) => platform.crash.recordError(error));
        const device = deviceRef.current?.generation === ended.generation ? deviceRef.current : null;
        deviceRef.current = null;
        if (ended.reason === 'signOut') releaseDevice(ended, device).catch((error) => platform.log.log(error));
      }),
    [session, messageCache],
  );

  const applyUser = useCallback(
    (generation: number, answer: unknown) => {
      if (session.isLive(generation) && isRecord(answer)) updateUser(answer as User);
    },
    [session, updateUser],
  );

  /**
   * The token report's answer is the whole user record as it stood then; only the token is this
   * request's own. A profile saved while it was under way answers with a newer record, which stays.
   */
  const applyDeviceToken = useCallback(
    (generation: number, answer: unknown) => {
      const current = userRef.current;
      if (!session.isLive(generation) || !isRecord(answer) || !current || typeof answer.mobile_token !== 'string') return;
      if (answer.id !== undefined && answer.id !== current.id) return;
      updateUser({ ...current, mobile_token: answer.mobile_token });
    },
    [session, updateUser],
  );

  const handleDeviceToken = useCallback(
    (deviceToken: string, generation: number) => {
      if (!session.isLive(generation)) return;
      const device = deviceOf(generation);
      if (deviceToken === userRef.current?.mobile_token || device.update) return;
      device.sentMobileToken = true;
      device.update = api
        .patch(paths.user, { json: { mobile_token: deviceToken } })
        .json<unknown>()
        .then((answer) => applyDeviceToken(generation, answer))
        .catch((error) => platform.log.log('device token update failed', error))
        .finally(() => {
          device.update = null;
        });
    },
    [api, applyDeviceToken, deviceOf, session],
  );

  const handleForegroundMessage = useCallback(
    (notification: PushNotificationPart | null | undefined, data: MessageData) => {
      const part = notification ?? innerNotification(data);
      if (!part || !data) return;
      const type = data.type;
      if (typeof type === 'string' && type) {
        if (!isNotificationTypeEnabled(userRef.current?.notification_settings, type, 'mobile')) return;
        if (type === MESSAGE) {
          const route = navigationRef.current.getCurrentRoute();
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
      navigationRef.current.navigate('Chat', { id: userId, name: data?.user_name });
    }
  }, []);

  const registerDevice = useCallback(
    async (generation: number) => {
      if (!session.isLive(generation)) return null;
      // The token kept from an earlier start is offered first: the service keeps that device while it
      // knows it, instead of registering a new one on every page load.
      const kept = await platform.keyValue.getItem(pushDeviceStorageKey).catch(() => null);
      const answer = await api.post(paths.pushDevices, kept ? { json: { token: kept } } : undefined).json<unknown>();
      const deviceToken = isRecord(answer) && typeof answer.token === 'string' ? answer.token : null;
      if (deviceToken && session.isLive(generation)) {
        deviceOf(generation).webDevice = deviceToken;
        if (deviceToken !== kept) platform.keyValue.setItem(pushDeviceStorageKey, deviceToken).catch((error) => platform.crash.recordError(error));
      }
      return session.isLive(generation) ? deviceToken : null;
    },
    [api, deviceOf, session],
  );

  // Push registration follows the token: made for each new token, ended when it changes or goes. The
  // handlers belong to the session they were registered in and do nothing once it has ended.
  useEffect(() => {
    if (!accessToken || !session.isSignedIn()) return;
    const generation = session.current();
    const live = () => session.isLive(generation);
    platform.push.configure({ registerDevice: () => registerDevice(generation) });
    fcmService.register(
      (deviceToken) => handleDeviceToken(deviceToken, generation),
      (notification, data) => live() && handleForegroundMessage(notification, data),
      (notification, data) => live() && handleOpenNotification(notification, data),
    );
    localNotificationService.configure((notification, data) => live() && handleOpenNotification(notification, data));
    return () => {
      fcmService.unRegister();
      localNotificationService.unregister();
    };
  }, [accessToken, session, registerDevice, handleDeviceToken, handleForegroundMessage, handleOpenNotification]);

  // The connection's state, from the network facility and the push stream, for the whole run.
  useEffect(() => connectivity.start(platform.network, platform.push), [connectivity]);

  // Catch-up when the connection comes back: every read of the session is asked again (the screens
  // showing them fetch at once; the open conversation reads what came after its newest message), and
  // the member's record is read again (a start without a network showed the kept copy).
  useEffect(() => {
    if (!accessToken || !session.isSignedIn()) return;
    const generation = session.current();
    return connectivity.onBack(() => {
      if (!session.isLive(generation)) return;
      queries?.invalidateQueries().catch((error) => platform.log.log('catch-up reads failed', error));
      fetchUser(api)
        .then((answer) => applyUser(generation, answer))
        .catch((error) => platform.log.log('catch-up of the member record failed', error));
      // A service that comes back while the device stayed online sends the waiting messages too.
      messageCache.outbox.drain().catch((error) => platform.log.log('outbox drain failed', error));
    });
  }, [accessToken, session, connectivity, queries, api, applyUser, messageCache]);

  // Position report: whenever the token, the request state or the position changes.
  useEffect(() => {
    if (!accessToken || !session.isSignedIn() || isLoadingLocation || !hasCoords(currentLocation)) return;
    const generation = session.current();
    const { latitude: lat, longitude: lon } = currentLocation.coords;
    api
      .post(paths.userGeo, { json: { lat, lon } })
      .json<unknown>()
      .then((answer) => applyUser(generation, answer))
      .catch((error) => platform.log.log('position report failed', error));
  }, [accessToken, session, isLoadingLocation, currentLocation, api, applyUser]);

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
      connectivity,
    }),
    [
      connectivity,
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
