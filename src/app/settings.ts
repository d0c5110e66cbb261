// Build settings: read from the environment by app.config.ts and checked there and at start-up.
// Pure module: no React Native imports, so the Expo config loader and the local service can use it.

export type Settings = {
  /** Service base URL ending in "/"; empty on web means the page's own origin. */
  prefixUrl: string;
  /** Prefix for relative file and page paths in chat texts; empty means prefixUrl. */
  publicFilePrefixPath: string;
  clientSecret: string;
  credentialsClientSecret: string;
  /** Terms page; empty means prefixUrl + "terms-and-conditions". */
  termsOfService: string;
  /** Origin of the web app whose links open the app; empty means prefixUrl's origin. */
  webAppOrigin: string;
  instagramAppId: string;
  instagramAppSecret: string;
  /** Empty means the service host + "/auth/instagram/callback". */
  instagramRedirectUrl: string;
  /** Instagram's sign-in host (authorization and token endpoints); empty means the service host + "/__instagram", the development stand-in. */
  instagramAuthUrl: string;
  googleWebClientId: string;
  googleIosClientId: string;
  /** Address of the default charity on the donation screens; empty means none. */
  defaultCharityUrl: string;
  /** Collector for crash reports and analytics on web; empty means the debug log only. */
  telemetryCollectorUrl: string;
  /** Service base URL of phone builds, which have no page origin, when prefixUrl is empty. */
  devicePrefixUrl: string;
  /** Path of the Android Firebase file (google-services.json); needed by a phone build. */
  firebaseAndroidConfig: string;
  /** Path of the iOS Firebase file (GoogleService-Info.plist); needed by a phone build. */
  firebaseIosConfig: string;
  /** Facebook application id and client token; needed by a phone build. */
  facebookAppId: string;
  facebookClientToken: string;
  /**
   * "on" in a build made for the browser tests: the page's test harness may then cut the splash short
   * (see app/testControls.ts). Empty in every build members get.
   */
  testControls: string;
};

type Spec = {
  env: string;
  key: keyof Settings;
  required: boolean;
  pattern?: RegExp;
  describe: string;
};

const URL_PATTERN = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/;
const SECRET_PATTERN = /^[A-Za-z0-9]{40}$/;
const GOOGLE_CLIENT_ID = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;

export const SETTINGS_SPEC: readonly Spec[] = [
  { env: 'WANDREL_PREFIX_URL', key: 'prefixUrl', required: false, pattern: URL_PATTERN, describe: 'an http(s) URL' },
  { env: 'WANDREL_PUBLIC_FILE_PREFIX_PATH', key: 'publicFilePrefixPath', required: false, pattern: URL_PATTERN, describe: 'an http(s) URL' },
  { env: 'WANDREL_CLIENT_SECRET', key: 'clientSecret', required: true, pattern: SECRET_PATTERN, describe: '40 letters and digits' },
  { env: 'WANDREL_CREDENTIALS_CLIENT_SECRET', key: 'credentialsClientSecret', required: true, pattern: SECRET_PATTERN, describe: '40 letters and digits' },
  { env: 'WANDREL_TERMS_OF_SERVICE', key: 'termsOfService', required: false, pattern: URL_PATTERN, describe: 'an http(s) URL' },
  { env: 'WANDREL_WEB_APP_ORIGIN', key: 'webAppOrigin', required: false, pattern: URL_PATTERN, describe: 'an http(s) origin' },
  { env: 'WANDREL_INSTAGRAM_APP_ID', key: 'instagramAppId', required: true, pattern: /^\d{15}$/, describe: 'a 15-digit number' },
  { env: 'WANDREL_INSTAGRAM_APP_SECRET', key: 'instagramAppSecret', required: true, pattern: /^[0-9a-f]{32}$/, describe: '32 hexadecimal characters' },
  { env: 'WANDREL_INSTAGRAM_REDIRECT_URL', key: 'instagramRedirectUrl', required: false, pattern: URL_PATTERN, describe: 'an http(s) URL' },
  { env: 'WANDREL_INSTAGRAM_AUTH_URL', key: 'instagramAuthUrl', required: false, pattern: URL_PATTERN, describe: 'an http(s) URL' },
  { env: 'WANDREL_GOOGLE_WEB_CLIENT_ID', key: 'googleWebClientId', required: true, pattern: GOOGLE_CLIENT_ID, describe: 'a Google OAuth client id' },
  { env: 'WANDREL_GOOGLE_IOS_CLIENT_ID', key: 'googleIosClientId', required: true, pattern: GOOGLE_CLIENT_ID, describe: 'a Google OAuth client id' },
  { env: 'WANDREL_DEFAULT_CHARITY_URL', key: 'defaultCharityUrl', required: false, pattern: URL_PATTERN, describe: 'an http(s) URL' },
  { env: 'WANDREL_TELEMETRY_COLLECTOR_URL', key: 'telemetryCollectorUrl', required: false, pattern: URL_PATTERN, describe: 'an http(s) URL' },
  { env: 'WANDREL_DEVICE_PREFIX_URL', key: 'devicePrefixUrl', required: false, pattern: URL_PATTERN, describe: 'an http(s) URL' },
  { env: 'WANDREL_FIREBASE_ANDROID_CONFIG', key: 'firebaseAndroidConfig', required: false, pattern: /^[^\0]+\.json$/, describe: 'the path of a google-services.json file' },
  { env: 'WANDREL_FIREBASE_IOS_CONFIG', key: 'firebaseIosConfig', required: false, pattern: /^[^\0]+\.plist$/, describe: 'the path of a GoogleService-Info.plist file' },
  { env: 'WANDREL_FACEBOOK_APP_ID', key: 'facebookAppId', required: false, pattern: /^\d{15,16}$/, describe: 'a 15- or 16-digit number' },
  { env: 'WANDREL_FACEBOOK_CLIENT_TOKEN', key: 'facebookClientToken', required: false, pattern: /^[0-9a-f]{32}$/, describe: '32 hexadecimal characters' },
  { env: 'WANDREL_TEST_CONTROLS', key: 'testControls', required: false, pattern: /^on$/, describe: '"on" (builds for the browser tests only) or nothing' },
];

/** The settings that a phone build cannot do without (the browser build needs none of them). */
export const PHONE_BUILD_SETTINGS: readonly (keyof Settings)[] = [
  'firebaseAndroidConfig',
  'firebaseIosConfig',
  'facebookAppId',
  'facebookClientToken',
];

/** Names the phone-build settings that are empty; an empty list means a phone build can be made. */
export function missingPhoneBuildSettings(settings: Settings): string[] {
  return SETTINGS_SPEC.filter((spec) => PHONE_BUILD_SETTINGS.includes(spec.key) && !settings[spec.key]).map((spec) => spec.env);
}

/** The iOS URL scheme Google Sign-In returns through: the iOS client id reversed. */
export function googleIosUrlScheme(iosClientId: string): string {
  return `com.googleusercontent.apps.${iosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Checks raw values (environment variables by name) and gives the settings, or throws naming each bad one. */
export function parseSettings(raw: Record<string, string | undefined>): Settings {
  const problems: string[] = [];
  const out = {} as Settings;
  for (const spec of SETTINGS_SPEC) {
    const value = (raw[spec.env] ?? '').trim();
    if (!value) {
      if (spec.required) problems.push(`${spec.env} is missing (expected ${spec.describe})`);
      out[spec.key] = '';
      continue;
    }
    if (spec.pattern && !spec.pattern.test(value)) {
      problems.push(`${spec.env} is malformed (expected ${spec.describe})`);
    }
    out[spec.key] = value;
  }
  if (problems.length) {
    throw new SettingsError(
      `Wandrel settings are not valid:\n  - ${problems.join('\n  - ')}\n` +
        'Run "npm run dev-env" to create local development values, or see .env.example.',
    );
  }
  if (out.prefixUrl && !out.prefixUrl.endsWith('/')) out.prefixUrl += '/';
  if (out.devicePrefixUrl && !out.devicePrefixUrl.endsWith('/')) out.devicePrefixUrl += '/';
  return out;
}

/** Checks a settings record that has already been parsed once (at build time) again at run time. */
export function checkSettings(value: unknown): Settings {
  if (!value || typeof value !== 'object') {
    throw new SettingsError('Wandrel settings are missing from the build configuration.');
  }
  const record = value as Record<string, unknown>;
  const raw: Record<string, string | undefined> = {};
  for (const spec of SETTINGS_SPEC) {
    const v = record[spec.key];
    raw[spec.env] = typeof v === 'string' ? v : undefined;
  }
  return parseSettings(raw);
}
