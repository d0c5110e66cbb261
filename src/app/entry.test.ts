/*
 * Runs startApp against the fake platform and checks what it registers, and in what order.
 * registeredUnder must be called before startApp, since it spies on the registry and its returned
 * function reads the recorded calls afterwards. One test takes the normal start, the other a start
 * without settings.
 */
import { AppRegistry } from 'react-native';

import { setSettingsForTests } from './config';
import { startApp } from './entry';
import { fakes } from './testing/platform';

jest.mock('./App', () => ({
  App: function MockApp() {
    return null;
  },
}));

/** The components registered with the platform under a name. */
function registeredUnder(name: string) {
  // The spy still calls through; the calls are filtered when the returned function runs, not here.
  const spy = jest.spyOn(AppRegistry, 'registerComponent');
  return () => spy.mock.calls.filter(([key]) => key === name).map(([, provider]) => provider());
}

afterEach(() => jest.restoreAllMocks());

describe('startApp', () => {
  test('campaign messages off and the background handler in place, then the root view registered as "Wandrel"', async () => {
    const wandrel = registeredUnder('Wandrel');
    // These expectations run at the moment of registration, so set-up moved after it fails the
    // test.
    const register = jest.fn(() => {
      expect(fakes().inAppMessaging.calls).toEqual([true]);
      expect(fakes().push.backgroundHandler).toBeDefined();
    });
    startApp(register);

    const { App } = jest.requireMock('./App') as { App: unknown };
    expect(register).toHaveBeenCalledWith(App);
    expect(wandrel()).toEqual([App]);

    await fakes().push.backgroundHandler!({ data: { type: 'message' } });
    expect(fakes().log.lines).toContainEqual(['received background message', { data: { type: 'message' } }]);
  });

  test('missing settings: the view naming the problem is registered under the same name', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    setSettingsForTests(undefined);
    const wandrel = registeredUnder('Wandrel');
    const register = jest.fn();
    startApp(register);
    expect(register).toHaveBeenCalledTimes(1);
    // The error view is an inline component, so its identity comes from the argument register
    // received.
    expect(wandrel()).toEqual([register.mock.calls[0][0]]);
  });
});
