/*
 * Puts together the platform object for Android and iOS out of one implementation per facility.
 * The bundler takes defaults.web.ts in its place for the browser; both export
 * createDefaultPlatform with the same return type, so callers need not know which one they have.
 * Some facilities are ready-made objects shared by all callers, others are made anew by each call
 * of createDefaultPlatform.
 */
import { nativeAlerts } from './alert/native';
import { expoImagePicker } from './imagePicker/native';
import { nativeUploads } from './uploads/native';
import { nativeWebSignIn } from './webSignIn/native';
import { createFirebaseAnalytics } from './analytics/native';
import { nativeAppInfo } from './appInfo/native';
import { createFirebaseCrashReporter } from './crash/native';
import { createFacebookSession } from './facebook/native';
import { createFirebaseInAppMessaging } from './inAppMessaging/native';
import { expoLinks } from './links/native';
import { createExpoLocalNotifications } from './localNotifications/native';
import { consoleDebugLog } from './log/web';
import { netInfoMonitor } from './network/netinfo';
import { nativeOfflineShell } from './offlineShell/native';
import { nativeOpener } from './opener/native';
import { createFirebasePerformance } from './performance/native';
import { nativeSocialAuth } from './socialAuth/native';
import { expoPositionService } from './position/native';
import { createFirebasePushMessaging } from './push/native';
import type { Platform } from './registryTypes';
import { createSharedFacilities } from './shared';
import { nativeAppRestart } from './restart/native';
import { nativeDialogFocus } from './focus/native';
import { nativeShareSheet } from './share/native';
import { secureKeyValueStore } from './storage/secureStore';

/**
 * Android and iOS. The native SDKs (Firebase, the sign-in kits, expo-notifications) are loaded by each
 * facility on first use, so that making the platform loads none of them.
 */
export function createDefaultPlatform(): Platform {
  // The shared facilities are spread first, so a field named below wins over a shared one of the
  // same name; moving the spread down would undo that. keyValue is not named here and stays as the
  // shared facilities give it, while the browser's version replaces it. The facilities that take a
  // log all get the same consoleDebugLog.
  return {
    ...createSharedFacilities(),
    crash: createFirebaseCrashReporter(consoleDebugLog),
    analytics: createFirebaseAnalytics(),
    performance: createFirebasePerformance(consoleDebugLog),
    inAppMessaging: createFirebaseInAppMessaging(),
    facebook: createFacebookSession(),
    tokenStore: secureKeyValueStore,
    // A cache stays one value of the device's key-value store.
    records: null,
    network: netInfoMonitor,
    appInfo: nativeAppInfo,
    opener: nativeOpener,
    share: nativeShareSheet,
    restart: nativeAppRestart,
    focus: nativeDialogFocus,
    socialAuth: nativeSocialAuth,
    alert: nativeAlerts,
    position: expoPositionService,
    links: expoLinks,
    push: createFirebasePushMessaging(consoleDebugLog),
    localNotifications: createExpoLocalNotifications(consoleDebugLog),
    imagePicker: expoImagePicker,
    uploads: nativeUploads,
    webSignIn: nativeWebSignIn,
    offlineShell: nativeOfflineShell,
  };
}
