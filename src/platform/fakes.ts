/*
 * Builds one object with a fake for each platform service, so a test can swap the whole platform
 * at once and still reach the single fakes. Each call runs the factories again, and a test that
 * wants a clean start asks for a new set. The entries are independent except for the key-value
 * store, which serves under two names. The exported type follows from the object itself, so the
 * factory is the one place to edit when a service is added.
 */
import { createFakeAlerts } from './alert/fake';
import { createFakeAnalytics } from './analytics/fake';
import { createFakeAppInfo } from './appInfo/fake';
import { createFakeCrashReporter } from './crash/fake';
import { createFakeFacebookSession } from './facebook/fake';
import { createFakeImageCache } from './imageCache/fake';
import { createFakeInAppMessaging } from './inAppMessaging/fake';
import { createFakeImagePicker } from './imagePicker/fake';
import { createFakeAppLifecycle } from './lifecycle/fake';
import { createFakeLinks } from './links/fake';
import { createFakeLocalNotifications } from './localNotifications/fake';
import { createFakeLocalization } from './localization/fake';
import { createFakeDebugLog } from './log/fake';
import { createFakeNetworkMonitor } from './network/fake';
import { createFakeOfflineShell } from './offlineShell/fake';
import { createFakeOpener } from './opener/fake';
import { createFakeSocialAuth } from './socialAuth/fake';
import { createFakePerformance } from './performance/fake';
import { createFakePositionService } from './position/fake';
import { createFakePushMessaging } from './push/fake';
import { createFakeAppRestart } from './restart/fake';
import { createFakeDialogFocus } from './focus/fake';
import { createFakeShareSheet } from './share/fake';
import { createFakeKeyValueStore, type FakeRecordStore } from './storage/fake';
import { createFakeUploads } from './uploads/fake';
import { createFakeWebSignIn } from './webSignIn/fake';

/** A full set of recording fakes; tests install it with installPlatform and read what was called. */
export function createFakePlatform() {
  // Held in a variable because `keyValue` and `tokenStore` must be the same instance: what is
  // written through one name can be read through the other.
  const keyValue = createFakeKeyValueStore();
  // The object is not annotated, so tests keep the recording members of each fake. `records` needs
  // its cast, since a bare null would not accept a record store later.
  return {
    log: createFakeDebugLog(),
    crash: createFakeCrashReporter(),
    analytics: createFakeAnalytics(),
    performance: createFakePerformance(),
    inAppMessaging: createFakeInAppMessaging(),
    facebook: createFakeFacebookSession(),
    keyValue,
    tokenStore: keyValue,
    // The device's layout; tests of the browser's install createFakeRecordStore(keyValue).
    records: null as FakeRecordStore | null,
    localization: createFakeLocalization(),
    network: createFakeNetworkMonitor(),
    lifecycle: createFakeAppLifecycle(),
    appInfo: createFakeAppInfo(),
    opener: createFakeOpener(),
    share: createFakeShareSheet(),
    restart: createFakeAppRestart(),
    focus: createFakeDialogFocus(),
    socialAuth: createFakeSocialAuth(),
    alert: createFakeAlerts(),
    position: createFakePositionService(),
    links: createFakeLinks(),
    push: createFakePushMessaging(),
    localNotifications: createFakeLocalNotifications(),
    imagePicker: createFakeImagePicker(),
    uploads: createFakeUploads(),
    webSignIn: createFakeWebSignIn(),
    imageCache: createFakeImageCache(),
    offlineShell: createFakeOfflineShell(),
  };
}

/**
 * Taken from the factory's result, so it also covers the fakes' extra members and cannot fall out
 * of step.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
