import { resolveSettings } from './config';
import { checkSettings, parseSettings, SETTINGS_SPEC, type Settings } from './settings';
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
  throw new Error('expected the settings to be refused');
};

test('every setting of the app is read from the environment', () => {
  expect(SETTINGS_SPEC.map((s) => s.key).sort()).toEqual(Object.keys(testSettings).sort());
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
  const message = problemsOf(env({ [name]: value }));
  expect(message).toMatch(new RegExp(`${name} is malformed \\(expected .+\\)`));
  expect(message).not.toContain(value);
});

test('a build without settings says so', () => {
  expect(() => checkSettings(undefined)).toThrow('Wandrel settings are missing from the build configuration.');
});

describe('defaults from the service base URL', () => {
  const bare: Settings = { ...testSettings, publicFilePrefixPath: '', termsOfService: '', webAppOrigin: '', instagramRedirectUrl: '' };

  test('paths and pages on the service host', () => {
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
});
