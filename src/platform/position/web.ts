/*
 * Offers the browser's geolocation as a PositionService. A position request checks that
 * geolocation exists, then the permission state, and only then asks the browser, whose callbacks
 * settle the returned promise. The navigator is fetched through `nav` at each use, so nothing is
 * read from it at creation.
 */
import type { Alerts } from '../alert/types';
import type { DebugLog } from '../log/types';
import type { Position, PositionService } from './types';

type PermissionState = 'granted' | 'denied' | 'prompt';

type BrowserNavigator = {
  geolocation?: Geolocation;
  permissions?: { query: (descriptor: { name: 'geolocation' }) => Promise<{ state: PermissionState }> };
};

/**
 * Copies field by field because the browser's coordinates are getters on a prototype, which object
 * spread would leave out.
 */
const toPosition = (fix: GeolocationPosition): Position => ({
  coords: {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    altitude: fix.coords.altitude,
    altitudeAccuracy: fix.coords.altitudeAccuracy,
    heading: fix.coords.heading,
    speed: fix.coords.speed,
  },
  timestamp: fix.timestamp,
});

/** The browser's geolocation; the permission state comes from navigator.permissions where present. */
export function createWebPositionService(
  log: DebugLog,
  nav: () => BrowserNavigator | undefined = () => globalThis.navigator as BrowserNavigator | undefined,
  alerts?: Alerts,
): PositionService {
  // Gives undefined when the state is unknown, either because there is no permissions API or
  // because the query failed. Callers treat that as not denied.
  const permissionState = async (): Promise<PermissionState | undefined> => {
    try {
      return (await nav()?.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  };
  return {
    getCurrentPosition: async ({ allowPermissionRequest }) => {
      const geolocation = nav()?.geolocation;
      if (!geolocation) throw new Error('This browser has no geolocation');
      const state = await permissionState();
      if (state === 'denied') throw new Error('Location permission denied');
      // In this state the browser would ask the member, so the request stops here unless asking is
      // allowed. An unknown state passes on to the browser.
      if (state === 'prompt' && !allowPermissionRequest) throw new Error('Location permission not given');
      return new Promise<Position>((resolve, reject) => {
        geolocation.getCurrentPosition(
          (fix) => resolve(toPosition(fix)),
          (error) => reject(new Error(`Geolocation failed (${error.code}): ${error.message}`)),
        );
      });
    },
    // A "prompt" or unknown state counts as on; without geolocation the permission is not queried.
    isLocationServiceEnabled: async () => !!nav()?.geolocation && (await permissionState()) !== 'denied',
    // A page cannot open the browser's site settings: the member is told how to allow the location.
    openAppSettings: async (help) => {
      log.log('[Position] the browser has no settings page for the app');
      if (help && alerts) alerts.show(help.title, help.message, [{ text: 'OK' }]);
    },
  };
}
