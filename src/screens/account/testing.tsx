/*
 * Lets tests run a screen against the real service client while the network is replaced by
 * handlers. A test stubs its routes before the screen sends its first request, renders the screen,
 * then checks the recorded calls and the mocks in the harness. A handler can return a promise made
 * by `deferred` to keep a request pending while the loading state is checked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { type ComponentType, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getApi } from '../../app/api';
import { type AppContext, WandrelAppStateContext } from '../../app/AppStateProvider';
import { TestServerState } from '../../app/testing/serverState';
import { jsonResponse, type StubCall, stubFetch } from '../../app/testing/httpStub';
import { testSettings } from '../../app/testing/settings';
import type { User } from '../../app/user';
import { paperTheme } from '../../theme';

export type Call = StubCall & { key: string; json: unknown };
export type Handler = (call: Call) => Response | Promise<Response>;

/** Stubs the service by "METHOD path"; unknown routes answer 404. Gives the calls made. */
export function stubRoutes(routes: Record<string, Handler>) {
  const calls: Call[] = [];
  stubFetch(async (raw) => {
    // Drops the service prefix and the query, so "user?full=1" after the prefix is matched as
    // "user" and a GET of it has the key "GET user".
    const path = raw.url.replace(testSettings.prefixUrl, '').split('?')[0];
    let json: unknown;
    // An empty or non-JSON body makes the parse throw; `json` is then undefined and the raw text
    // stays in `body`.
    try {
      json = JSON.parse(raw.body);
    } catch {
      json = undefined;
    }
    const call = { ...raw, key: `${raw.method} ${path}`, json };
    // Recorded before the handler runs, so calls that are held open or have no route are listed
    // too.
    calls.push(call);
    // Looked up at the moment of the call, so a test can swap a handler in `routes` between two
    // requests.
    const handler = routes[call.key];
    return handler ? handler(call) : jsonResponse(404, { message: 'Not found' });
  });
  // `calls` is the live list and keeps growing; `to` gives a snapshot and must be called again
  // after further requests.
  return { calls, to: (key: string) => calls.filter((c) => c.key === key) };
}

/**
 * The double cast switches off the check against User, so the compiler will not report a field
 * missing here.
 */
export const baseUser = {
  id: 5,
  name: 'Ann Lee',
  email: 'ann@example.com',
  email_verified_at: null,
  is_social_auth: false,
  phone_code: '',
  phone_number: '',
  preferences_created: false,
  verification_status: 'required',
  selfie_file: '',
} as unknown as User;

/**
 * Prints the route's name, which lets a test see where the screen has navigated.
 */
function StandIn({ route }: { route: { name: string } }) {
  return <Text testID="StandIn">{route.name}</Text>;
}

const Stack = createStackNavigator();

export type Harness = {
  updateUser: jest.Mock;
  signOut: jest.Mock;
};

/**
 * Renders a screen in a stack (with stand-ins for the routes it leaves to) under the application
 * context, whose `api` is the real client against the stubbed fetch.
 */
export function renderScreen(
  name: string,
  component: ComponentType<any>,
  { user = baseUser, params, below = [] }: { user?: User | null; params?: object; below?: string[] } = {},
) {
  const harness: Harness = { updateUser: jest.fn(), signOut: jest.fn() };
  function Provider({ children }: { children: React.ReactNode }) {
    // Real state, so a screen that updates the user is rendered again with the new values, as the
    // mock alone could not do.
    const [current, setCurrent] = useState<User | null>(user);
    // Built once per mounted provider; a new client on each render would change the context value
    // each time.
    const api = useMemo(
      () =>
        getApi({
          getToken: () => ({ access_token: 'member' }),
          setToken: () => undefined,
          onTokenRevoked: () => undefined,
        }),
      [],
    );
    const value = useMemo(
      () =>
        ({
          api,
          user: current,
          activeTab: 'HomeStack',
          updateUser: (next: User) => {
            harness.updateUser(next);
            setCurrent(next);
          },
          signOut: harness.signOut,
        }) as unknown as AppContext,
      [api, current],
    );
    return (
      <WandrelAppStateContext.Provider value={value}>
        <TestServerState>{children}</TestServerState>
      </WandrelAppStateContext.Provider>
    );
  }
  // React Navigation refuses two screens with one name in a navigator, so the tested screen's own
  // name is left out.
  const routes = ['Home', 'ProfileOnboarding', 'HomeTab'].filter((r) => r !== name);
  // With `below` given, the stack opens on its first entry, which should be one of the registered
  // routes; the tested screen then mounts once it is navigated to.
  const initial = below.length ? below[0] : name;
  const view = render(
    <PaperProvider theme={paperTheme}>
      <SafeAreaProvider>
        <Provider>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={initial}>
              <Stack.Screen name={name} component={component} initialParams={params} />
              {routes.map((r) => (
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

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  // The promise's executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}
