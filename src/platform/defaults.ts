import { getSettings } from '../app/config';
import { nativeAlerts } from './alert/native';
import { createWebAnalytics } from './analytics/web';
import { nativeAppInfo } from './appInfo/native';
import { createWebCrashReporter } from './crash/web';
import { webFacebookSession } from './facebook/web';
import { createWebInAppMessaging } from './inAppMessaging/web';
import { appStateLifecycle } from './lifecycle/appState';
import { expoLinks } from './links/native';
import { createUnavailableLocalNotifications } from './localNotifications/native';
import { expoLocalization } from './localization/expo';
import { consoleDebugLog } from './log/web';
import { netInfoMonitor } from './network/netinfo';
import { nativeOpener } from './opener/native';
import { nativeSocialAuth } from './socialAuth/native';
import { createWebPerformance } from './performance/web';
import { expoPositionService } from './position/native';
import { createUnavailablePushMessaging } from './push/native';
import type { Platform } from './registryTypes';
import { nativeAppRestart } from './restart/native';
import { nativeShareSheet } from './share/native';
import { asyncKeyValueStore } from './storage/asyncStorage';
import { secureKeyValueStore } from './storage/secureStore';

const collector = () => {
  try {
    return getSettings().telemetryCollectorUrl;
  } catch {
    return '';
  }
};

/**
 * Android and iOS. Crash reports, analytics and HTTP metrics go to the debug log (and a collector when
 * one is configured) until the Firebase native SDKs are configured for the store builds.
 */
export function createDefaultPlatform(): Platform {
  return {
    log: consoleDebugLog,
    crash: createWebCrashReporter(consoleDebugLog, collector),
    analytics: createWebAnalytics(consoleDebugLog, collector),
    performance: createWebPerformance(consoleDebugLog, collector),
    inAppMessaging: createWebInAppMessaging(),
    facebook: webFacebookSession,
    keyValue: asyncKeyValueStore,
    tokenStore: secureKeyValueStore,
    localization: expoLocalization,
    network: netInfoMonitor,
    lifecycle: appStateLifecycle,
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
  };
}
