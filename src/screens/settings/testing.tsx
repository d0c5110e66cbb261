import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getApi } from '../../app/api';
import { type AppContext, WandrelAppStateContext } from '../../app/AppStateProvider';
import { TestServerState } from '../../app/testing/serverState';
import { jsonResponse } from '../../app/testing/httpStub';
import { testSettings } from '../../app/testing/settings';
import type { User } from '../../app/user';
import { paperTheme } from '../../theme';

export { jsonResponse };

/**
 * `aborted` is a function because the signal can fire long after the call was recorded; it reads
 * the state at the moment of asking.
 */
export type Call = { key: string; json: unknown; aborted: () => boolean };
export type Handler = (call: Call) => Response | Promise<Response>;

/**
 * Stubs the service by "METHOD path"; unknown routes answer 404. Unlike a plain stub, a request
 * whose signal is aborted fails at once as a cancelled request, as the browser's fetch does.
 */
export function stubRoutes(routes: Record<string, Handler>) {
  const calls: Call[] = [];
  (globalThis as { fetch: unknown }).fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(String(input), init);
    // The signal given in the options is preferred, and the one of the `Request` is used when
    // there is none.
    const signal = init?.signal ?? request.signal;
    const text = await request.text();
    let json: unknown;
    // A body that is not JSON, the empty one of a GET included, is recorded as undefined instead
    // of failing the call.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const path = request.url.replace(testSettings.prefixUrl, '').split('?')[0];
    const call: Call = { key: `${request.method} ${path}`, json, aborted: () => !!signal?.aborted };
    // Recorded before the handler runs, so a test sees the call even while its answer is held
    // open.
    calls.push(call);
    const handler = routes[call.key];
    const answer = Promise.resolve(handler ? handler(call) : jsonResponse(404, { message: 'Not found' }));
    if (!signal) return answer;
    return Promise.race([
      answer,
      new Promise<Response>((_, reject) => {
        // The name `AbortError` is what marks a rejection as a cancellation, as with the
        // platform's own `fetch`; the plain `Error` is given it by hand.
        const fail = () => reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
        if (signal.aborted) fail();
        else signal.addEventListener('abort', fail);
      }),
    ]);
  });
  return { calls, to: (key: string) => calls.filter((c) => c.key === key) };
}

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  // Assigned synchronously by the promise's executor, hence the `!`. Only `resolve` is handed out;
  // a failing answer can be given as a `Response` with an error status.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Carries just these fields and is cast to `User`; a screen that needs more must be given its own
 * `user`.
 */
export const baseUser = {
  id: 5,
  name: 'Ann Lee',
  email: 'ann@example.com',
  email_enabled: true,
  push_enabled: true,
} as unknown as User;

/**
 * Parameters are printed as JSON: a route `HomeTab` opened with `{ screen: 'A' }` shows `HomeTab
 * {"screen":"A"}`, and one without parameters shows `HomeTab {}`.
 */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="StandIn">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createStackNavigator();

export type Harness = { updateUser: jest.Mock; setSnack: jest.Mock };

/**
 * Renders a screen on top of the stack `below` (stand-ins), under the application context whose
 * `api` is the real client against the stubbed fetch.
 */
export function renderScreen(
  name: string,
  component: ComponentType<any>,
  {
    user = baseUser,
    params,
    below = [],
    activeTab = 'HomeStack',
    others = [],
  }: { user?: User | null; params?: object; below?: string[]; activeTab?: string; others?: string[] } = {},
) {
  // New spies for each render, so calls do not add up across tests.
  const harness: Harness = { updateUser: jest.fn(), setSnack: jest.fn() };
  function Provider({ children }: { children: ReactNode }) {
    // The default user replaces only undefined: passing `null` renders the screen with nobody
    // signed in.
    const [current, setCurrent] = useState<User | null>(user);
    const api = useMemo(
      () =>
        getApi({
          getToken: () => ({ access_token: 'member' }),
          setToken: () => undefined,
          onTokenRevoked: () => undefined,
        }),
      [],
    );
    // `activeTab` and the spies are fixed for one `renderScreen` call, so only the client and the
    // user need to be dependencies.
    const value = useMemo(
      () =>
        ({
          api,
          user: current,
          activeTab,
          setSnack: harness.setSnack,
          // The spy records the update first, then the state change renders the screen again with
          // the new user.
          updateUser: (next: User) => {
            harness.updateUser(next);
            setCurrent(next);
          },
        }) as unknown as AppContext,
      [api, current],
    );
    return (
      <WandrelAppStateContext.Provider value={value}>
        <TestServerState>{children}</TestServerState>
      </WandrelAppStateContext.Provider>
    );
  }
  // Navigation reaches only registered names. Home is added by default, but a screen that opens
  // `HomeTab` needs it listed in `others`.
  const standIns = [...new Set(['Home', ...below, ...others])].filter((r) => r !== name);
  // The tested screen stands last and `index` points at it: `below` of `['Home', 'Help']` gives
  // index 2 of three routes. An empty `below` gives index 0, a screen with nothing to go back to.
  const state = {
    index: below.length,
    routes: [...below.map((r) => ({ name: r })), { name, params }],
  };
  const view = render(
    <PaperProvider theme={paperTheme}>
      <SafeAreaProvider>
        <Provider>
          <NavigationContainer initialState={state as never}>
            <Stack.Navigator>
              <Stack.Screen name={name} component={component} initialParams={params} />
              {standIns.map((r) => (
                <Stack.Screen key={r} name={r} component={StandIn} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>
      </SafeAreaProvider>
    </PaperProvider>,
  );
  return { ...view, harness };
}
