import { createWebAnalytics } from './analytics/web';
import { createWebCrashReporter } from './crash/web';
import { webFacebookSession } from './facebook/web';
import { createExpoImageCache } from './imageCache/expo';
import { createWebInAppMessaging } from './inAppMessaging/web';
import { appStateLifecycle } from './lifecycle/appState';
import { deviceLocalization } from './localization/device';
import { consoleDebugLog } from './log/web';
import { createWebPerformance } from './performance/web';
import type { Platform } from './registryTypes';
import { platformSettings } from './settingsSource';
import { asyncKeyValueStore } from './storage/asyncStorage';

const collector = () => {
  try {
    return platformSettings().telemetryCollectorUrl;
  } catch {
    return '';
  }
};

type SharedKeys = 'log' | 'crash' | 'analytics' | 'performance' | 'inAppMessaging' | 'facebook' | 'keyValue' | 'localization' | 'lifecycle' | 'imageCache';

/**
 * The facilities that are the same on every platform. Crash reports, analytics and HTTP metrics go to
 * the debug log (and a collector when one is configured) until the Firebase native SDKs are configured.
 */
export function createSharedFacilities(): Pick<Platform, SharedKeys> {
  return {
    log: consoleDebugLog,
    crash: createWebCrashReporter(consoleDebugLog, collector),
    analytics: createWebAnalytics(consoleDebugLog, collector),
    performance: createWebPerformance(consoleDebugLog, collector),
    inAppMessaging: createWebInAppMessaging(),
    facebook: webFacebookSession,
    keyValue: asyncKeyValueStore,
    localization: deviceLocalization,
    lifecycle: appStateLifecycle,
    imageCache: createExpoImageCache(consoleDebugLog),
  };
}
