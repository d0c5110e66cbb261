import { nativeAlerts } from './alert/native';
import { nativeAppInfo } from './appInfo/native';
import { expoLinks } from './links/native';
import { createUnavailableLocalNotifications } from './localNotifications/native';
import { consoleDebugLog } from './log/web';
import { netInfoMonitor } from './network/netinfo';
import { nativeOpener } from './opener/native';
import { nativeSocialAuth } from './socialAuth/native';
import { expoPositionService } from './position/native';
import { createUnavailablePushMessaging } from './push/native';
import { nativeImagePicker } from './imagePicker/native';
import type { Platform } from './registryTypes';
import { createSharedFacilities } from './shared';
import { nativeAppRestart } from './restart/native';
import { nativeShareSheet } from './share/native';
import { secureKeyValueStore } from './storage/secureStore';

/** Android and iOS. */
export function createDefaultPlatform(): Platform {
  return {
    ...createSharedFacilities(),
    tokenStore: secureKeyValueStore,
    network: netInfoMonitor,
    appInfo: nativeAppInfo,
    opener: nativeOpener,
    share: nativeShareSheet,
    restart: nativeAppRestart,
    socialAuth: nativeSocialAuth,
    alert: nativeAlerts,
    position: expoPositionService,
    links: expoLinks,
    push: createUnavailablePushMessaging(consoleDebugLog),
    localNotifications: createUnavailableLocalNotifications(consoleDebugLog),
    imagePicker: nativeImagePicker,
  };
}
