/*
 * Checks the browser position service against a fake navigator, passed in through the service's
 * second parameter. The cases cover which permission states let the browser be asked, how its
 * failures are worded, and what happens when the settings page is requested.
 */
import { createFakeDebugLog } from '../log/fake';
import { createWebPositionService } from './web';

const fix = {
  coords: { latitude: 52.5, longitude: 13.4, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: 99,
};

/**
 * Builds a navigator with a fixed permission state and result. An undefined `state` leaves out the
 * permissions API altogether, and `outcome` picks which of the two callbacks runs.
 */
function browser(state: 'granted' | 'denied' | 'prompt' | undefined, outcome: 'fix' | 'error' = 'fix') {
  const getCurrentPosition = jest.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) =>
    outcome === 'fix' ? ok(fix) : fail({ code: 2, message: 'unavailable' }),
  );
  return {
    getCurrentPosition,
    // The cast is needed because only one method of the Geolocation interface is supplied.
    nav: () => ({
      geolocation: { getCurrentPosition } as unknown as Geolocation,
      permissions: state ? { query: async () => ({ state }) } : undefined,
    }),
  };
}

const request = (allowPermissionRequest: boolean) => ({ authorizationLevel: 'whenInUse' as const, allowPermissionRequest });

// The last row passes `allow` as false and still succeeds: without a permissions API the state is
// unknown, and only a known "prompt" is held back by that flag.
test.each([
  ['granted', 'granted' as const, true],
  ['prompt with requests allowed', 'prompt' as const, true],
  ['no permissions API', undefined, false],
])('%s: the browser is asked and the fix converted to a plain record', async (_name, state, allow) => {
  const b = browser(state);
  await expect(createWebPositionService(createFakeDebugLog(), b.nav).getCurrentPosition(request(allow))).resolves.toEqual(fix);
});

// A denied permission fails even though requests are allowed, while "prompt" fails just because
// they are not.
test.each([
  ['denied', 'denied' as const, true, 'denied'],
  ['prompt without requests allowed', 'prompt' as const, false, 'not given'],
])('%s: fails without asking the browser', async (_name, state, allow, text) => {
  const b = browser(state);
  await expect(createWebPositionService(createFakeDebugLog(), b.nav).getCurrentPosition(request(allow))).rejects.toThrow(text);
  // The rejection alone would not show this: the check must come before the browser call, which
  // could prompt the member.
  expect(b.getCurrentPosition).not.toHaveBeenCalled();
});

test('no fix, no geolocation: failures; the location service state follows the permission', async () => {
  const log = createFakeDebugLog();
  await expect(createWebPositionService(log, browser('granted', 'error').nav).getCurrentPosition(request(true))).rejects.toThrow(
    'Geolocation failed (2): unavailable',
  );
  // An empty navigator fails on the missing geolocation before the permission matters.
  await expect(createWebPositionService(log, () => ({})).getCurrentPosition(request(true))).rejects.toThrow('no geolocation');
  await expect(createWebPositionService(log, browser('denied').nav).isLocationServiceEnabled()).resolves.toBe(false);
  // "prompt" counts as on, since only "denied" turns the answer to false.
  await expect(createWebPositionService(log, browser('prompt').nav).isLocationServiceEnabled()).resolves.toBe(true);
  await createWebPositionService(log, browser('granted').nav).openAppSettings();
  expect(log.text()).toContain('no settings page');
});

describe('the settings page', () => {
  const help = { title: 'Allow your location', message: 'Use the lock icon.' };

  test('a page cannot open the settings: the given explanation is shown instead', async () => {
    const shown: unknown[][] = [];
    // Collects the whole argument list, so the comparison below also covers the button.
    const alerts = { show: (...args: unknown[]) => shown.push(args) };
    const service = createWebPositionService(createFakeDebugLog(), browser('denied').nav, alerts);
    await service.openAppSettings(help);
    expect(shown).toEqual([['Allow your location', 'Use the lock icon.', [{ text: 'OK' }]]]);
  });

  test('without an explanation nothing is shown', async () => {
    const show = jest.fn();
    await createWebPositionService(createFakeDebugLog(), browser('denied').nav, { show }).openAppSettings();
    expect(show).not.toHaveBeenCalled();
  });
});
