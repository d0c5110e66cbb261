/*
 * Checks the settings from raw environment values to the addresses the app uses. The tests turn
 * the shared test settings back into environment form, override single values and pass them to
 * parseSettings, whose error message is then searched for the names of the bad ones. A second
 * group covers how resolveSettings fills empty addresses from the base URL, and a third the values
 * that a phone build needs.
 */
import { resolveSettings } from './config';
import { checkSettings, googleIosUrlScheme, missingPhoneBuildSettings, parseSettings, SETTINGS_SPEC, type Settings } from './settings';
import { testSettings } from './testing/settings';

// The test settings written back as the environment a build reads.
const env = (overrides: Record<string, string | undefined> = {}) => ({
  ...Object.fromEntries(SETTINGS_SPEC.map((s) => [s.env, testSettings[s.key]])),
  ...overrides,
});

const problemsOf = (raw: Record<string, string | undefined>): string => {
  try {
    parseSettings(raw);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so a parse that wrongly succeeds fails the test instead of having this
  // text returned as the problem message.
  throw new Error('expected the settings to be refused');
};

test('every setting of the app is read from the environment', () => {
  // A key present in the spec but not in the test settings, or the other way round, fails here.
  expect(SETTINGS_SPEC.map((s) => s.key).sort()).toEqual(Object.keys(testSettings).sort());
  // The round trip is exact because the test prefixUrl already ends in "/"; parseSettings would
  // otherwise append one.
  expect(parseSettings(env())).toEqual(testSettings);
});

test('each secret, Instagram and Google setting is required and named when missing', () => {
  const required = SETTINGS_SPEC.filter((s) => s.required).map((s) => s.env);
  expect(required.sort()).toEqual(
    [
      'WANDREL_CLIENT_SECRET',
      'WANDREL_CREDENTIALS_CLIENT_SECRET',
      'WANDREL_GOOGLE_IOS_CLIENT_ID',
      'WANDREL_GOOGLE_WEB_CLIENT_ID',
      'WANDREL_INSTAGRAM_APP_ID',
      'WANDREL_INSTAGRAM_APP_SECRET',
    ].sort(),
  );
  // Two spaces are trimmed to an empty value, so they count as missing, not malformed. One parse
  // reports all the names because problems are collected before the error is thrown.
  const message = problemsOf(env(Object.fromEntries(required.map((name) => [name, '  ']))));
  for (const name of required) expect(message).toContain(`${name} is missing`);
});

test.each([
  ['WANDREL_PREFIX_URL', 'service.test'],
  ['WANDREL_CLIENT_SECRET', 'A'.repeat(39)],
  ['WANDREL_CREDENTIALS_CLIENT_SECRET', `${'B'.repeat(39)}-`],
  ['WANDREL_TERMS_OF_SERVICE', 'ftp://service.test/terms-and-conditions'],
  ['WANDREL_INSTAGRAM_APP_ID', '12345678901234'],
  ['WANDREL_INSTAGRAM_APP_SECRET', 'G123456789abcdef0123456789abcdef'],
  ['WANDREL_GOOGLE_WEB_CLIENT_ID', '123456789012-abc.apps.googleusercontent.com'],
])('a malformed %s is named with what was expected', (name, value) => {
  // Several rows miss their pattern narrowly: 39 characters where 40 are needed, 40 with a "-"
  // among them, 14 digits instead of 15.
  const message = problemsOf(env({ [name]: value }));
  expect(message).toMatch(new RegExp(`${name} is malformed \\(expected .+\\)`));
  // The value may be a secret, so the message is built from the setting's name and description
  // alone.
  expect(message).not.toContain(value);
});

test('a build without settings says so', () => {
  // undefined is turned away before any setting is looked at, hence this message and not a list of
  // missing names.
  expect(() => checkSettings(undefined)).toThrow('Wandrel settings are missing from the build configuration.');
});

describe('defaults from the service base URL', () => {
  // Empties the four values that are derived from the base URL, so that what the tests see in them
  // was filled in by resolveSettings.
  const bare: Settings = { ...testSettings, publicFilePrefixPath: '', termsOfService: '', webAppOrigin: '', instagramRedirectUrl: '' };

  test('paths and pages on the service host', () => {
    // The base URL gains its final "/", while the derived addresses start from the host and drop
    // "/v1".
    expect(resolveSettings({ ...bare, prefixUrl: 'https://api.example.org/v1' }, '')).toMatchObject({
      prefixUrl: 'https://api.example.org/v1/',
      publicFilePrefixPath: 'https://api.example.org',
      termsOfService: 'https://api.example.org/terms-and-conditions',
      webAppOrigin: 'https://api.example.org',
      instagramRedirectUrl: 'https://api.example.org/auth/instagram/callback',
    });
  });

  test('an empty base URL is the page origin in a browser, and a named problem elsewhere', () => {
    expect(resolveSettings({ ...bare, prefixUrl: '' }, 'http://127.0.0.1:8080/').prefixUrl).toBe('http://127.0.0.1:8080/');
    expect(() => resolveSettings({ ...bare, prefixUrl: '' }, '')).toThrow('WANDREL_PREFIX_URL is missing');
  });

  test('a phone build (no page origin) falls back on the device address; the browser keeps its page origin', () => {
    const phone = { ...bare, prefixUrl: '', devicePrefixUrl: 'http://127.0.0.1:8080/' };
    // These three checks fix the order of precedence: a set prefixUrl first, then the page origin,
    // then devicePrefixUrl.
    expect(resolveSettings(phone, '')).toMatchObject({ prefixUrl: 'http://127.0.0.1:8080/', webAppOrigin: 'http://127.0.0.1:8080' });
    expect(resolveSettings(phone, 'http://127.0.0.1:9123/').prefixUrl).toBe('http://127.0.0.1:9123/');
    expect(resolveSettings({ ...phone, prefixUrl: 'https://api.example.org/' }, '').prefixUrl).toBe('https://api.example.org/');
  });
});

describe('phone-build settings', () => {
  const env = (extra: Record<string, string>) => ({ ...Object.fromEntries(SETTINGS_SPEC.map((s) => [s.env, testSettings[s.key]])), ...extra });

  test('all optional for the browser; a phone build names each one it lacks', () => {
    const settings = parseSettings(env({}));
    // The names come in the order of SETTINGS_SPEC, which toEqual compares too.
    expect(missingPhoneBuildSettings(settings)).toEqual([
      'WANDREL_FIREBASE_ANDROID_CONFIG',
      'WANDREL_FIREBASE_IOS_CONFIG',
      'WANDREL_FACEBOOK_APP_ID',
      'WANDREL_FACEBOOK_CLIENT_TOKEN',
    ]);
    const complete = parseSettings(
      env({
        WANDREL_FIREBASE_ANDROID_CONFIG: '../secrets/google-services.json',
        WANDREL_FIREBASE_IOS_CONFIG: '../secrets/GoogleService-Info.plist',
        WANDREL_FACEBOOK_APP_ID: '1234567890123456',
        WANDREL_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
      }),
    );
    expect(missingPhoneBuildSettings(complete)).toEqual([]);
  });

  test.each([
    ['WANDREL_FIREBASE_ANDROID_CONFIG', 'google-services.txt'],
    ['WANDREL_FIREBASE_IOS_CONFIG', 'GoogleService-Info.json'],
    ['WANDREL_FACEBOOK_APP_ID', '12345'],
    ['WANDREL_FACEBOOK_CLIENT_TOKEN', 'not-a-token'],
    ['WANDREL_DEVICE_PREFIX_URL', '127.0.0.1:8080'],
  ])('%s = %s is refused by name', (name, value) => {
    // Optional settings may be empty, but a filled one must still match its pattern.
    expect(() => parseSettings(env({ [name]: value }))).toThrow(`${name} is malformed`);
  });

  test('the Google iOS URL scheme is the reversed iOS client id', () => {
    // Only the domain part is turned round and moved to the front; the id itself stays as it is.
    expect(googleIosUrlScheme('123456789012-abcdefghijklmnopqrstuvwxyz543210.apps.googleusercontent.com')).toBe(
      'com.googleusercontent.apps.123456789012-abcdefghijklmnopqrstuvwxyz543210',
    );
  });
});
