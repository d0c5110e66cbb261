import { getSettings } from './config';

/**
 * What a browser test harness may ask of the app: the splash cut short, for the roads that do not
 * test the splash. Only a development build or a build made with WANDREL_TEST_CONTROLS=on (the
 * harness makes its own) listens; a build members get ignores the request, and no screen sets it.
 */
export type TestControls = { shortSplash: boolean };

/**
 * The page property the harness sets before the app's script runs (Playwright's addInitScript):
 * `{ splash: 'short' }`. A property of the page, not a stored value: it is gone with the page, and
 * nothing the app keeps changes.
 */
export const TEST_CONTROLS_PROPERTY = '__wandrelTestControls';

const NONE: TestControls = { shortSplash: false };

/** The harness's request as the app follows it: nothing unless `allowed`, nothing for anything malformed. */
export function readTestControls(allowed: boolean, requested: unknown): TestControls {
  if (!allowed || !requested || typeof requested !== 'object' || Array.isArray(requested)) return NONE;
  return { shortSplash: (requested as { splash?: unknown }).splash === 'short' };
}

/** Whether this build listens to a test harness: a development build, or one made for the browser tests. */
export function testControlsAllowed(): boolean {
  if (__DEV__) return true;
  try {
    return getSettings().testControls === 'on';
  } catch {
    // Bad settings: the app shows what is wrong with them, and no test control applies.
    return false;
  }
}

/** What the page's test harness asked for, when this build listens to one. */
export function testControls(): TestControls {
  return readTestControls(testControlsAllowed(), (globalThis as Record<string, unknown>)[TEST_CONTROLS_PROPERTY]);
}
