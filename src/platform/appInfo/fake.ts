import type { AppInfo } from './types';

/** A plain record; tests change its fields to act as another kind of device. */
export type FakeAppInfo = AppInfo;

export function createFakeAppInfo(overrides: Partial<AppInfo> = {}): FakeAppInfo {
  return { isMobileDevice: false, isIOS: false, version: '1.0.0', buildNumber: '1', ...overrides };
}
