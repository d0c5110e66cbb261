/** The build's settings that the platform's own facilities read: the service and the telemetry collector. */
export type PlatformSettings = { prefixUrl: string; telemetryCollectorUrl: string };

/** The stored token's key; the browser keeps it in its first store while the caches move to a larger one. */
export const tokenStorageKey = 'jwt';

let reader: (() => PlatformSettings) | undefined;

/** The application's settings module hands its reader over when it loads; the platform imports nothing of the app. */
export function readPlatformSettingsWith(read: () => PlatformSettings): void {
  reader = read;
}

/** The settings, read when a facility needs them; throws until the application has handed its reader over. */
export function platformSettings(): PlatformSettings {
  if (!reader) throw new Error('The platform read the settings before the application handed them over.');
  return reader();
}
