import { createDefaultPlatform } from './defaults';
import type { Platform } from './registryTypes';

export type { Platform } from './registryTypes';

/**
 * The one object through which stores and screens reach device and outside services.
 * Defaults are chosen per platform by file extension (defaults.ts / defaults.web.ts);
 * tests replace entries with fakes through installPlatform.
 */
export const platform: Platform = createDefaultPlatform();

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
