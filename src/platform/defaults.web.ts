/*
 * Puts together the platform object for the browser, choosing the storage by what the browser
 * offers. Facilities not named here, such as crash, analytics and performance, come from
 * createSharedFacilities.
 */
import { createWebAlerts } from './alert/web';
import { webImagePicker } from './imagePicker/web';
import { webUploads } from './uploads/web';
import { frameWebSignIn } from './webSignIn/web';
import { webAppInfo } from './appInfo/web';
import { webLinks } from './links/web';
import { createWebLocalNotifications } from './localNotifications/web';
import { consoleDebugLog } from './log/web';
import { browserNetworkMonitor } from './network/web';
import { createWebOfflineShell } from './offlineShell/web';
import { webOpener } from './opener/web';
import { webSocialAuth } from './socialAuth/web';
import { createWebPositionService } from './position/web';
import { createWebPushMessaging, pushStreamUrl } from './push/web';
import type { Platform } from './registryTypes';
import { platformSettings, tokenStorageKey } from './settingsSource';
import { createSharedFacilities } from './shared';
import { webAppRestart } from './restart/web';
import { webDialogFocus } from './focus/web';
import { webShareSheet } from './share/web';
import { asyncKeyValueStore } from './storage/asyncStorage';
import { createIndexedDbStores } from './storage/indexedDb';

/** The browser: everything runs on browser APIs and the local service. */
export function createDefaultPlatform(): Platform {
  // Made ahead of the object because two fields need it: alert itself, and the position service,
  // whose own alerts then join the same dialog queue.
  const alert = createWebAlerts();
  // The caches (the message history above all) outgrow localStorage; the session's tokens stay there.
  const stores = typeof indexedDB === 'undefined' ? null : createIndexedDbStores({ keepInLegacy: [tokenStorageKey] });
  // The spread comes first so that the fields below replace shared ones. Without indexedDB, stores
  // is null: keyValue falls back to asyncKeyValueStore and records is null. tokenStore is
  // asyncKeyValueStore in both cases, which is why tokenStorageKey is listed in keepInLegacy
  // above.
  return {
    ...createSharedFacilities(),
    keyValue: stores?.keyValue ?? asyncKeyValueStore,
    records: stores?.records ?? null,
    tokenStore: asyncKeyValueStore,
    network: browserNetworkMonitor,
    appInfo: webAppInfo,
    opener: webOpener,
    share: webShareSheet,
    restart: webAppRestart,
    focus: webDialogFocus,
    socialAuth: webSocialAuth,
    alert,
    position: createWebPositionService(consoleDebugLog, undefined, alert),
    links: webLinks,
    push: createWebPushMessaging({
      log: consoleDebugLog,
      // A function, not a fixed string: prefixUrl is read from the settings each time an address
      // is asked for.
      streamUrl: (deviceToken) => pushStreamUrl(platformSettings().prefixUrl, deviceToken),
    }),
    localNotifications: createWebLocalNotifications({ log: consoleDebugLog }),
    imagePicker: webImagePicker,
    uploads: webUploads,
    webSignIn: frameWebSignIn,
    offlineShell: createWebOfflineShell({ log: consoleDebugLog }),
  };
}
