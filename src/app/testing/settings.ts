/*
 * Gives the tests one complete, already resolved settings record to spread and override.
 */
import type { ResolvedSettings } from '../config';

/**
 * Filled values satisfy the patterns in SETTINGS_SPEC, so the record survives a trip through
 * parseSettings unchanged. The four phone-build values stay empty because a settings test expects
 * them to be named as lacking.
 */
export const testSettings: ResolvedSettings = {
  prefixUrl: 'https://service.test/',
  publicFilePrefixPath: 'https://service.test',
  clientSecret: 'A'.repeat(40),
  credentialsClientSecret: 'B'.repeat(40),
  termsOfService: 'https://service.test/terms-and-conditions',
  webAppOrigin: 'https://app.test',
  instagramAppId: '123456789012345',
  instagramAppSecret: '0123456789abcdef0123456789abcdef',
  instagramRedirectUrl: 'https://service.test/auth/instagram/callback',
  instagramAuthUrl: 'https://service.test/__instagram',
  googleWebClientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  googleIosClientId: '123456789012-abcdefghijklmnopqrstuvwxyz543210.apps.googleusercontent.com',
  defaultCharityUrl: '',
  telemetryCollectorUrl: '',
  devicePrefixUrl: '',
  firebaseAndroidConfig: '',
  firebaseIosConfig: '',
  facebookAppId: '',
  facebookClientToken: '',
  testControls: '',
};
