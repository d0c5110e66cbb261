import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

// The config loader compiles this file only; tsx loads the shared settings module from TypeScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: tsRequire } = require('tsx/cjs/api') as typeof import('tsx/cjs/api');
const { parseSettings, googleIosUrlScheme, missingPhoneBuildSettings } = tsRequire(
  './src/app/settings.ts',
  __filename,
) as typeof import('./src/app/settings');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins') as typeof import('expo/config-plugins');

// Values already in the environment win; then .env.local (development values), then .env.
for (const file of ['.env.local', '.env']) {
  if (existsSync(file)) process.loadEnvFile(file);
}
const settings = parseSettings(process.env);

/** The web app whose links open the app: its own setting, else the service's origin. */
function linkOrigin(): URL | null {
  const origin = settings.webAppOrigin || settings.prefixUrl || settings.devicePrefixUrl;
  return origin ? new URL(origin) : null;
}

/** Link paths of the web app that the app handles (sign-up, signed-in pages, e-mail verification). */
export const LINK_PATH_PREFIXES = ['/signup', '/auth/', '/verify-email'];

const origin = linkOrigin();
const secureOrigin = origin?.protocol === 'https:';

/** Monochrome notification icon (white on transparent), drawn as an Android vector. */
const NOTIFICATION_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M12,2C8.13,2 5,5.13 5,9c0,5.25 7,13 7,13s7,-7.75 7,-13c0,-3.87 -3.13,-7 -7,-7zM12,13.2l-0.72,-0.66C8.7,10.2 7,8.66 7,6.8 7,5.28 8.18,4.1 9.7,4.1c0.86,0 1.68,0.4 2.3,1.03 0.62,-0.63 1.44,-1.03 2.3,-1.03 1.52,0 2.7,1.18 2.7,2.7 0,1.86 -1.7,3.4 -4.28,5.74z"/>
</vector>
`;

/** The small icons the notifications name: "ic_stat_wandrel_icon" and the default "ic_notification". */
export const NOTIFICATION_ICONS = ['ic_stat_wandrel_icon', 'ic_notification'];

const withNotificationIcons: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawable = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await mkdir(drawable, { recursive: true });
      await Promise.all(NOTIFICATION_ICONS.map((name) => writeFile(join(drawable, `${name}.xml`), NOTIFICATION_ICON_XML)));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // Pushes shown by the system and notifications shown by the app use the same small icon.
    for (const name of [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ]) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, '@drawable/ic_stat_wandrel_icon', 'resource');
    }
    return modConfig;
  });
};

/** A phone build without its Firebase files or Facebook application stops here, naming what is missing. */
const withPhoneBuildSettings: ConfigPlugin = (config) => {
  const check = async <T,>(modConfig: T) => {
    const missing = missingPhoneBuildSettings(settings);
    if (missing.length) throw new Error(`A phone build needs these settings (see .env.example): ${missing.join(', ')}`);
    return modConfig;
  };
  config = withDangerousMod(config, ['android', check]);
  return withDangerousMod(config, ['ios', check]);
};

// Expo takes plugin functions in the list as well as names; ExpoConfig's type names only the latter.
type PluginEntry = NonNullable<ExpoConfig['plugins']>[number] | ConfigPlugin;

// The browser build needs no Facebook application; a phone build without one stops in
// withPhoneBuildSettings.
const facebookAppId = settings.facebookAppId || '000000000000000';

const config: ExpoConfig = {
  name: 'Wandrel',
  slug: 'wandrel',
  scheme: 'wandrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/app/icon.png',
  ios: {
    bundleIdentifier: 'app.wandrel',
    buildNumber: '1',
    supportsTablet: false,
    googleServicesFile: settings.firebaseIosConfig || undefined,
    // Universal links need an https origin serving apple-app-site-association.
    associatedDomains: secureOrigin && origin ? [`applinks:${origin.host}`] : [],
    infoPlist: {
      // Firebase Cloud Messaging delivers data messages in the background.
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: 'app.wandrel',
    versionCode: 1,
    googleServicesFile: settings.firebaseAndroidConfig || undefined,
    adaptiveIcon: { foregroundImage: './src/assets/app/adaptive-icon.png', backgroundColor: '#E03C31' },
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    intentFilters: origin
      ? [
          {
            action: 'VIEW',
            // App links are verified only over https.
            autoVerify: secureOrigin,
            category: ['BROWSABLE', 'DEFAULT'],
            data: LINK_PATH_PREFIXES.map((pathPrefix) => ({
              scheme: origin.protocol.replace(':', ''),
              host: origin.hostname,
              ...(origin.port ? { port: origin.port } : {}),
              pathPrefix,
            })),
          },
        ]
      : [],
  },
  web: { bundler: 'metro', output: 'single', name: 'Wandrel', shortName: 'Wandrel' },
  plugins: [
    'expo-font',
    'expo-localization',
    // The token store is not kept behind Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-build-properties',
      // The Firebase pods are built as static frameworks.
      { ios: { useFrameworks: 'static' } },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Wandrel uses your photo library to add pictures to your profile and your chats.',
        cameraPermission: 'Wandrel uses the camera to take profile photos, chat pictures and the selfie that verifies your account.',
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Wandrel uses your location to show members near you and to suggest your home place.',
        // Only while the app is in use: no background location, no motion data.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    // Listed before expo-notifications: a later plugin's manifest step runs first, and that one would
    // drop the icon entries.
    withNotificationIcons,
    [
      'expo-notifications',
      {
        color: '#E03C31',
        enableBackgroundRemoteNotifications: true,
        // The push entitlement of a store build.
        mode: 'production',
      },
    ],
    'expo-apple-authentication',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-firebase/analytics',
    '@react-native-firebase/auth',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/perf',
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme(settings.googleIosClientId) }],
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: settings.facebookClientToken || undefined,
        displayName: 'Wandrel',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    // Last: its step runs first, before any plugin fails on a missing file with its own message.
    withPhoneBuildSettings,
  ] satisfies PluginEntry[] as ExpoConfig['plugins'],
  extra: { displayName: 'Wandrel', settings },
};

export default config;
