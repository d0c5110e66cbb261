// Shows that a phone build is declared completely, without a phone: runs `expo prebuild` (offline, no
// install) on a copy of the project in a temporary folder, with stand-in Firebase files and settings,
// and reads the generated Android manifest and iOS Info.plist and entitlements.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Generates the native Android and iOS projects in a throwaway copy and searches the resulting
 * files for the expected declarations. The copy is filled first, with Firebase files whose values
 * the later checks look for. A run without the phone-build settings must then be refused, and
 * after it a full run produces the folders that the remaining checks read. `check` records each
 * outcome without stopping, so one run reports every failed expectation, and the counts decide the
 * exit code.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'wandrel-prebuild-'));
/**
 * `--keep` leaves the temporary folder in place and prints its path, for looking at the generated
 * projects by hand.
 */
const keep = process.argv.includes('--keep');

/**
 * Both constants go into the settings given to the prebuild and into the texts the checks expect,
 * so changing one here keeps the two sides in step.
 */
const ORIGIN_HOST = 'links.wandrel.test';
const FACEBOOK_APP_ID = '1234567890123456';

// Only what the config and its plugins read.
for (const path of ['app.config.ts', 'package.json', 'tsconfig.json', 'src/app/settings.ts', 'src/assets/app']) {
  // The copy keeps each path relative to the root, because the config finds its files from the
  // project folder. A listed path that does not exist throws here, before any check has run.
  cpSync(join(root, path), join(work, path), { recursive: true });
}
// Lets the copy resolve the project's installed packages without an install. The recursive delete
// at the end removes only the link, not the folder it points to.
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

// Stand-in Firebase project files, shaped as the Firebase console writes them.
mkdirSync(join(work, 'firebase'));
// The project id `wandrel-check` is what the later checks search for to tell that this very file
// reached the Android project; the iOS file below carries the same id.
writeFileSync(
  join(work, 'firebase/google-services.json'),
  JSON.stringify({
    project_info: { project_number: '123456789012', project_id: 'wandrel-check', storage_bucket: 'wandrel-check.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:123456789012:android:0123456789abcdef', android_client_info: { package_name: 'app.wandrel' } },
        oauth_client: [],
        api_key: [{ current_key: 'check-only-not-a-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  }),
);
writeFileSync(
  join(work, 'firebase/GoogleService-Info.plist'),
  `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>API_KEY</key><string>check-only-not-a-key</string>
  <key>GCM_SENDER_ID</key><string>123456789012</string>
  <key>BUNDLE_ID</key><string>app.wandrel</string>
  <key>PROJECT_ID</key><string>wandrel-check</string>
  <key>GOOGLE_APP_ID</key><string>1:123456789012:ios:0123456789abcdef</string>
</dict></plist>
`,
);

/**
 * The caller's environment is spread first, so the values below win over settings of the same name
 * in the shell and the expected texts stay fixed.
 */
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_GIT_STATUS: '1',
  WANDREL_CLIENT_SECRET: 'C'.repeat(40),
  WANDREL_CREDENTIALS_CLIENT_SECRET: 'D'.repeat(40),
  WANDREL_INSTAGRAM_APP_ID: '123456789012345',
  WANDREL_INSTAGRAM_APP_SECRET: '0123456789abcdef0123456789abcdef',
  WANDREL_GOOGLE_WEB_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  WANDREL_GOOGLE_IOS_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz543210.apps.googleusercontent.com',
  WANDREL_PREFIX_URL: 'https://service.wandrel.test/',
  WANDREL_WEB_APP_ORIGIN: `https://${ORIGIN_HOST}`,
  WANDREL_FIREBASE_ANDROID_CONFIG: 'firebase/google-services.json',
  WANDREL_FIREBASE_IOS_CONFIG: 'firebase/GoogleService-Info.plist',
  WANDREL_FACEBOOK_APP_ID: FACEBOOK_APP_ID,
  WANDREL_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
};

const results = [];
/**
 * Records the outcome and carries on; it never throws on a failed expectation. Pass a real
 * boolean, since the closing counts go by whether the recorded value is truthy.
 */
const check = (name, ok) => {
  results.push(ok);
  console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}`);
};

try {
  // Without the phone-build settings the prebuild stops and names them (checked first: the full
  // prebuild below then leaves its folders for the checks).
  const bare = { ...env };
  // Deletes from a copy, so `env` stays complete for the full run. Because `env` already includes
  // the shell's variables, a setting exported there is removed as well.
  for (const name of ['WANDREL_FIREBASE_ANDROID_CONFIG', 'WANDREL_FIREBASE_IOS_CONFIG', 'WANDREL_FACEBOOK_APP_ID', 'WANDREL_FACEBOOK_CLIENT_TOKEN']) delete bare[name];
  // The output is captured instead of shown, because the next check searches it for the reason of
  // the refusal.
  const refused = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'android'], { cwd: work, env: bare, encoding: 'utf8' });
  // A non-zero exit alone is not enough, since the command could fail for other reasons: the
  // output must also hold the setting's name or the sentence that introduces the list.
  check(
    'a prebuild without the phone-build settings fails naming them',
    refused.status !== 0 && /WANDREL_FIREBASE_ANDROID_CONFIG|A phone build needs these settings/.test(`${refused.stdout}${refused.stderr}`),
  );

  // A failed run does not end the script. The checks below still run against whatever was
  // generated and report what is absent.
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: work,
    env,
    stdio: 'inherit',
  });
  check('expo prebuild --no-install --clean succeeds offline', run.status === 0);

  // A file that was not generated reads as empty text, so a check that looks for something in it
  // fails by name instead of throwing.
  const read = (path) => (existsSync(join(work, path)) ? readFileSync(join(work, path), 'utf8') : '');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The app's folder under `ios` is named by the prebuild, so it is recognised by the Info.plist
  // directly inside it. With no such folder, both iOS texts stay empty.
  const iosApp = existsSync(join(work, 'ios')) ? readdirSync(join(work, 'ios')).find((d) => existsSync(join(work, 'ios', d, 'Info.plist'))) : undefined;
  const plist = iosApp ? read(`ios/${iosApp}/Info.plist`) : '';
  // The entitlements file bears the same name as the folder that holds it.
  const entitlements = iosApp ? read(`ios/${iosApp}/${iosApp}.entitlements`) : '';
  /** The text of a plist key's value element. */
  const plistValue = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1] ?? '';

  // Android: app links for the web app's paths, permissions, notification icons, Firebase and Facebook.
  const appLinks = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
  // `appLinks` is the inside of the first auto-verified intent filter, so a path declared in
  // another filter does not count. Scheme, host and prefix must stand side by side in this order:
  // for '/signup' the text ends in `android:pathPrefix="/signup"`.
  for (const prefix of ['/signup', '/auth/', '/verify-email']) {
    check(
      `Android app link https://${ORIGIN_HOST}${prefix}…`,
      appLinks.includes(`android:scheme="https" android:host="${ORIGIN_HOST}" android:pathPrefix="${prefix}"`),
    );
  }
  check('Android app links are BROWSABLE views', appLinks.includes('android.intent.action.VIEW') && appLinks.includes('android.intent.category.BROWSABLE'));
  check('Android keeps the wandrel:// scheme', manifest.includes('android:scheme="wandrel"'));
  for (const permission of ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES']) {
    // The closing quote in the pattern keeps a longer permission name with the same beginning from
    // matching. The backslashes are doubled because the pattern is built from a string.
    const declared = new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"`).test(manifest);
    // The photo picker of recent Android versions needs no permission; the image picker may omit it.
    if (permission === 'READ_MEDIA_IMAGES' && !declared) continue;
    check(`Android permission ${permission}`, declared);
  }
  check('Android does not ask for the microphone', !manifest.includes('android.permission.RECORD_AUDIO"/>') || manifest.includes('tools:node="remove"'));
  for (const name of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
    // The dots of the name are escaped so that they match only dots. Both entries must point to
    // the same drawable, whichever library shows the notification.
    check(
      `Android ${name} is ic_stat_wandrel_icon`,
      new RegExp(`android:name="${name.replace(/\./g, '\\.')}" android:resource="@drawable/ic_stat_wandrel_icon"`).test(manifest),
    );
  }
  for (const icon of ['ic_stat_wandrel_icon', 'ic_notification']) {
    // Looking for `<vector` tells a drawn icon from a missing file, which reads as empty text.
    check(`Android drawable ${icon}`, read(`android/app/src/main/res/drawable/${icon}.xml`).includes('<vector'));
  }
  // Either file format will do; only the xxxhdpi folder is looked at.
  check('Android launcher icon ic_launcher', existsSync(join(work, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp')) || existsSync(join(work, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png')));
  check('Android Firebase file copied', read('android/app/google-services.json').includes('wandrel-check'));
  check('Android Facebook application id', read('android/app/src/main/res/values/strings.xml').includes(`<string name="facebook_app_id">${FACEBOOK_APP_ID}</string>`));

  // iOS: universal links, usage texts, background pushes, URL schemes of the sign-in kits.
  check(`iOS associated domain applinks:${ORIGIN_HOST}`, entitlements.includes(`<string>applinks:${ORIGIN_HOST}</string>`));
  // Whitespace between key and value is allowed for, as the plist writer puts them on separate
  // lines.
  check('iOS push entitlement of a store build', /<key>aps-environment<\/key>\s*<string>production<\/string>/.test(entitlements));
  check('iOS Sign in with Apple entitlement', entitlements.includes('com.apple.developer.applesignin'));
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
    // A missing key gives an empty text from `plistValue`, which does not start with the expected
    // words, so the check fails.
    check(`iOS ${key} names Wandrel's use`, plistValue(key).startsWith('Wandrel uses'));
  }
  // `NSLocationAlways` is matched as a part of the text, so it covers both
  // NSLocationAlwaysUsageDescription and NSLocationAlwaysAndWhenInUseUsageDescription.
  check('iOS asks for no permission it does not use (no placeholder usage texts)', !plist.includes('Allow $(PRODUCT_NAME)') && !plist.includes('NSLocationAlways'));
  // Other background modes may stand before this one in the array, hence the loose middle of the
  // pattern.
  check('iOS background remote notifications', /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/.test(plist));
  // The scheme is the iOS client id from `env` with its domain part reversed and put in front:
  // `123456789012-….apps.googleusercontent.com` becomes
  // `com.googleusercontent.apps.123456789012-…`.
  check('iOS Google Sign-In URL scheme', plist.includes('<string>com.googleusercontent.apps.123456789012-abcdefghijklmnopqrstuvwxyz543210</string>'));
  // The URL scheme is the application id with `fb` before it, here fb1234567890123456, while
  // FacebookAppID holds the bare id.
  check('iOS Facebook URL scheme and application id', plist.includes(`<string>fb${FACEBOOK_APP_ID}</string>`) && plistValue('FacebookAppID') === FACEBOOK_APP_ID);
  // Without an app folder there is no path to read, so the check is recorded as failed.
  check('iOS Firebase file in place', iosApp ? read(`ios/${iosApp}/GoogleService-Info.plist`).includes('wandrel-check') : false);

} finally {
  if (keep) console.log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

const failed = results.filter((ok) => !ok).length;
// The `prebuild:check` step in test-all.mjs picks its counts out of a line of exactly this shape,
// so changing the wording here means changing its pattern too.
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
