/*
 * Checks that a page's request for the short splash is followed only when the build listens and
 * the request has the right shape. readTestControls is tested with plain arguments; the other
 * tests set the global __DEV__ flag, the settings and the page property, and read the result
 * through testControls.
 */
import { setSettingsForTests } from './config';
import { readTestControls, TEST_CONTROLS_PROPERTY, testControls, testControlsAllowed } from './testControls';
import { testSettings } from './testing/settings';

const dev = globalThis as unknown as { __DEV__: boolean };
const page = globalThis as Record<string, unknown>;

afterEach(() => {
  // Both globals outlive a test, so they are put back before the next one.
  dev.__DEV__ = true;
  delete page[TEST_CONTROLS_PROPERTY];
});

test.each([
  ['a listening build, the short splash asked', true, { splash: 'short' }, true],
  ['a build that does not listen', false, { splash: 'short' }, false],
  ['nothing asked', true, undefined, false],
  ['another length', true, { splash: 'long' }, false],
  ['the bare word', true, 'short', false],
  ['a list', true, ['short'], false],
  ['null', true, null, false],
])('the harness request is followed only as asked: %s', (_case, allowed, requested, shortSplash) => {
  expect(readTestControls(allowed, requested)).toEqual({ shortSplash });
});

describe('which builds listen', () => {
  test.each([
    ['a build for members (no setting)', false, '', false],
    ['a build made for the browser tests', false, 'on', true],
    ['a development build', true, '', true],
  ])('%s', (_case, isDev, setting, allowed) => {
    dev.__DEV__ = isDev;
    setSettingsForTests({ ...testSettings, testControls: setting });
    expect(testControlsAllowed()).toBe(allowed);
    // The request is the same in each row, so the build alone decides the outcome.
    page[TEST_CONTROLS_PROPERTY] = { splash: 'short' };
    expect(testControls()).toEqual({ shortSplash: allowed });
  });

  test('a build whose settings cannot be read does not listen, and does not throw', () => {
    // With __DEV__ true the settings would not be read at all, and the failure path would go
    // untested.
    dev.__DEV__ = false;
    setSettingsForTests(undefined);
    page[TEST_CONTROLS_PROPERTY] = { splash: 'short' };
    expect(() => testControls()).not.toThrow();
    expect(testControls()).toEqual({ shortSplash: false });
  });
});
