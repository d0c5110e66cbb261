import Constants from 'expo-constants';

import { readPlatformSettingsWith, tokenStorageKey } from '../platform/settingsSource';
import { type Settings, checkSettings } from './settings';

export { tokenStorageKey };

export const clientId = '1';
export const credentialsClientId = '2';
export const scope = '';
export const introStorageKey = 'app_intro';
/** The browser's push device token, sent again at the next start so the service keeps that device. */
export const pushDeviceStorageKey = 'push_device';
export const emailVerificationCodeRouteParamKey = 'emailVerificationCode';
export const minimumAge = 18;
export const maximumAge = 65;
export const chatMessagesPerPage = 30;
export const minimumRange = 30;
export const maximumRange = 100;

export const appIdentity = { name: 'Wandrel', displayName: 'Wandrel' } as const;

export type ResolvedSettings = Settings;

let cached: ResolvedSettings | undefined;

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && /^https?:/.test(loc.origin) ? `${loc.origin}/` : '';
}

/** Applies the documented defaults for settings left empty. */
export function resolveSettings(parsed: Settings, origin: string = pageOrigin()): ResolvedSettings {
  // Phone builds have no page origin: they fall back on the device setting.
  const prefixUrl = parsed.prefixUrl || origin || parsed.devicePrefixUrl;
  if (!prefixUrl) {
    throw new Error('Wandrel settings are not valid:\n  - WANDREL_PREFIX_URL is missing (expected an http(s) URL)');
  }
  const base = prefixUrl.endsWith('/') ? prefixUrl : `${prefixUrl}/`;
  const host = new URL(base).origin;
  return {
    ...parsed,
    prefixUrl: base,
    publicFilePrefixPath: parsed.publicFilePrefixPath || host,
    termsOfService: parsed.termsOfService || `${host}/terms-and-conditions`,
    webAppOrigin: (parsed.webAppOrigin || host).replace(/\/+$/, ''),
    instagramRedirectUrl: parsed.instagramRedirectUrl || `${host}/auth/instagram/callback`,
    instagramAuthUrl: (parsed.instagramAuthUrl || `${host}/__instagram`).replace(/\/+$/, ''),
  };
}

/** The build's settings, checked once at start-up; throws with a message naming each bad setting. */
export function getSettings(): ResolvedSettings {
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: unknown };
    cached = resolveSettings(checkSettings(extra.settings));
  }
  return cached;
}

readPlatformSettingsWith(getSettings);

/** Tests set the settings directly. */
export function setSettingsForTests(settings: ResolvedSettings | undefined): void {
  cached = settings;
}
