import { getSettings } from '../app/config';
import { createWebAlerts } from './alert/web';
import { createWebAnalytics } from './analytics/web';
import { webAppInfo } from './appInfo/web';
import { createWebCrashReporter } from './crash/web';
import { webFacebookSession } from './facebook/web';
import { createWebInAppMessaging } from './inAppMessaging/web';
import { appStateLifecycle } from './lifecycle/appState';
import { webLinks } from './links/web';
import { createWebLocalNotifications } from './localNotifications/web';
import { expoLocalization } from './localization/expo';
import { consoleDebugLog } from './log/web';
import { browserNetworkMonitor } from './network/web';
import { webOpener } from './opener/web';
import { webSocialAuth } from './socialAuth/web';
import { createWebPerformance } from './performance/web';
import { createWebPositionService } from './position/web';
import { createWebPushMessaging, pushStreamUrl } from './push/web';
import type { Platform } from './registryTypes';
import { webAppRestart } from './restart/web';
import { webShareSheet } from './share/web';
import { asyncKeyValueStore } from './storage/asyncStorage';

const collector = () => {
  try {
    return getSettings().telemetryCollectorUrl;
  } catch {
    return '';
  }
};

/** The browser: everything runs on browser APIs and the local service. */
export function createDefaultPlatform(): Platform {
  return {
    log: consoleDebugLog,
    crash: createWebCrashReporter(consoleDebugLog, collector),
    analytics: createWebAnalytics(consoleDebugLog, collector),
    performance: createWebPerformance(consoleDebugLog, collector),
    inAppMessaging: createWebInAppMessaging(),
    facebook: webFacebookSession,
    keyValue: asyncKeyValueStore,
    tokenStore: asyncKeyValueStore,
    localization: expoLocalization,
    network: browserNetworkMonitor,
    lifecycle: appStateLifecycle,
    appInfo: webAppInfo,
    opener: webOpener,
    share: webShareSheet,
    restart: webAppRestart,
    socialAuth: webSocialAuth,
    alert: createWebAlerts(),
    position: createWebPositionService(consoleDebugLog),
    links: webLinks,
    push: createWebPushMessaging({
      log: consoleDebugLog,
      streamUrl: (deviceToken) => pushStreamUrl(getSettings().prefixUrl, deviceToken),
    }),
    localNotifications: createWebLocalNotifications({ log: consoleDebugLog }),
  };
}
