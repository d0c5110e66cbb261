import type { Alerts } from './alert/types';
import type { Analytics } from './analytics/types';
import type { AppInfo } from './appInfo/types';
import type { CrashReporter } from './crash/types';
import type { FacebookSession } from './facebook/types';
import type { DialogFocus } from './focus/types';
import type { ImageCache } from './imageCache/types';
import type { InAppMessaging } from './inAppMessaging/types';
import type { AppLifecycle } from './lifecycle/types';
import type { Links } from './links/types';
import type { LocalNotifications } from './localNotifications/types';
import type { Localization } from './localization/types';
import type { DebugLog } from './log/types';
import type { NetworkMonitor } from './network/types';
import type { OfflineShell } from './offlineShell/types';
import type { Opener } from './opener/types';
import type { Performance } from './performance/types';
import type { PositionService } from './position/types';
import type { PushMessaging } from './push/types';
import type { SocialAuth } from './socialAuth/types';
import type { AppRestart } from './restart/types';
import type { ShareSheet } from './share/types';
import type { KeyValueStore, RecordStore } from './storage/types';
import type { ImagePicker } from './imagePicker/types';
import type { Uploads } from './uploads/types';
import type { WebSignIn } from './webSignIn/types';


export type Platform = {
  log: DebugLog;
  crash: CrashReporter;
  analytics: Analytics;
  performance: Performance;
  inAppMessaging: InAppMessaging;
  facebook: FacebookSession;
  /** Plain persistent key-value store (caches, flags). */
  keyValue: KeyValueStore;
  /**
   * Large caches kept as one record per part next to keyValue (the browser's IndexedDB); null on
   * devices, where such a cache stays one value of keyValue.
   */
  records: RecordStore | null;
  /** Where the token record is kept: the secure store on devices, the key-value store in the browser. */
  tokenStore: KeyValueStore;
  localization: Localization;
  network: NetworkMonitor;
  lifecycle: AppLifecycle;
  /** Version, build number and the kind of device. */
  appInfo: AppInfo;
  /** Opens web addresses outside the app. */
  opener: Opener;
  /** Apple, Facebook and Google sign-in kits and the Firebase Authentication exchange. */
  socialAuth: SocialAuth;
  /** The share sheet (the clipboard in browsers without one). */
  share: ShareSheet;
  /** Starts the app again. */
  restart: AppRestart;
  /** The keyboard side of the dialogs drawn in the page: focus into them and back, and Escape. */
  focus: DialogFocus;
  /** Alert dialogs (an in-app dialog host in the browser). */
  alert: Alerts;
  /** Device position, the location service's state and the app's page in the system settings. */
  position: PositionService;
  /** Links that open the app. */
  links: Links;
  /** The push-message service. */
  push: PushMessaging;
  /** Local notifications and the app icon's badge. */
  localNotifications: LocalNotifications;
  /** The camera and the photo library. */
  imagePicker: ImagePicker;
  /** Local files as parts of multipart forms. */
  uploads: Uploads;
  /** A web view for signing in to an outside service (Instagram) and its token exchange. */
  webSignIn: WebSignIn;
  /** The picture cache, with prefetch. */
  imageCache: ImageCache;
  /** The app's own files kept for a start without a network (the browser's service worker). */
  offlineShell: OfflineShell;
};
