import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';

/** The fakes that jest.afterEnv.ts installed for the current test. */
export function fakes(): FakePlatform {
  return platform as unknown as FakePlatform;
}
