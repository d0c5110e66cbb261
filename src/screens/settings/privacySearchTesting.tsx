/*
 * Lets tests run a settings screen against a scripted service. One helper replaces the global
 * `fetch` with a table of route answers and records the calls, others build a member or a response
 * held open, and the last renders the screen with a real API client inside the providers it needs.
 * The stub has to be installed before the screen sends its first request. Updates of the user go
 * through a spy and then into state, so the screen sees the new user.
 */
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
import { GeoLocationCache } from '../../stores/geoLocationCache';
import { baseUser } from '../account/testing';

/**
 * `url` keeps the query string while `key` drops it, so a test can match a route by key and still
 * check the parameters.
 */
export type ServiceCall = { key: string; url: string; json: unknown; aborted: boolean };
export type RouteAnswer = (call: ServiceCall) => Response | Promise<Response>;

/**
 * Stubs the service by "METHOD path" (query left out), honouring cancellation: a call whose signal
 * fires is marked `aborted` and fails as fetch does. Unknown routes answer 404.
 */
export function stubService(routes: Record<string, RouteAnswer>) {
  // The entries are the live objects, not copies: a call already in this list turns `aborted` when
  // its signal fires later.
  const calls: ServiceCall[] = [];
  (globalThis as { fetch: unknown }).fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // `fetch` may be called with a `Request` or with an address and options; both become a
    // `Request`, so the code below reads one shape.
    const request = input instanceof Request ? input : new Request(String(input), init);
    const body = await request.text();
    let json: unknown;
    // A request without a body gives an empty text, which `JSON.parse` rejects; such a call is
    // recorded with `json` undefined.
    try {
      json = JSON.parse(body);
    } catch {
      json = undefined;
    }
    // For a GET of `api/user?x=1` under the prefix, `url` is `api/user?x=1` and `key` is `GET
    // api/user`.
    const url = request.url.replace(testSettings.prefixUrl, '');
    const call: ServiceCall = { key: `${request.method} ${url.split('?')[0]}`, url, json, aborted: false };
    calls.push(call);
    const handler = routes[call.key];
    const answer = Promise.resolve(handler ? handler(call) : jsonResponse(404, { message: 'Not found' }));
    return new Promise<Response>((resolve, reject) => {
      const abort = () => {
        call.aborted = true;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      };
      // A signal that was aborted earlier fires no further event, so it is checked by hand.
      // Whichever settles the promise first wins, and a later answer has no effect.
      if (request.signal.aborted) abort();
      request.signal.addEventListener('abort', abort);
      answer.then(resolve, reject);
    });
  });
  return { calls, to: (key: string) => calls.filter((c) => c.key === key) };
}

/** A promise the test settles by hand, to hold a request open. */
export function held() {
  // The `!` is sound because a promise runs its executor synchronously: `resolve` is assigned
  // before the function returns.
  let resolve!: (value: Response) => void;
  const promise = new Promise<Response>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

export const berlin = { geoname_id: 2950159, short_name: 'Berlin' };
export const lisbon = { geoname_id: 2267057, short_name: 'Lisbon' };

/** A signed-in member with the given privacy and search preferences. */
export function memberWith(fields: Partial<User> = {}, preferences: Partial<User['preferences']> = {}): User {
  // `fields` is spread last, so a `preferences` given there replaces the merged object whole;
  // single preferences belong in the second argument.
  return {
    ...baseUser,
    is_hidden: false,
    preferences: {
      lang: 'en',
      gender: 'female',
      age_from: 25,
      age_to: 40,
      nearby_search_radius: 50000,
      excludes: [],
      ...preferences,
    },
    ...fields,
  } as User;
}

/**
 * Prints the route's name, so a test can tell which screen navigation ended on.
 */
function StandIn({ route }: { route: { name: string } }) {
  return <Text testID="StandIn">{route.name}</Text>;
}

const Stack = createStackNavigator();

/**
 * Renders a settings screen in a stack under the application context (its `api` the real client
 * against the stubbed fetch; `updateUser` replaces the user). `below` puts routes under the screen.
 */
export function renderSettings(
  name: string,
  component: ComponentType<any>,
  { user, below = [], activeTab = 'HomeStack' }: { user: User; below?: string[]; activeTab?: string },
) {
  const updateUser = jest.fn();
  function Provider({ children }: { children: ReactNode }) {
    const [current, setCurrent] = useState<User | null>(user);
    // Created once per mount, so a change of user keeps the same client and location cache.
    const [base] = useState(() => ({
      api: getApi({
        getToken: () => ({ access_token: 'member' }),
        setToken: () => undefined,
        onTokenRevoked: () => undefined,
      }),
      geoLocationCache: new GeoLocationCache(),
    }));
    // The value holds just these members and is cast to the full context; a screen that reads
    // another one, such as `setSnack`, gets undefined.
    const value = useMemo(
      () =>
        ({
          ...base,
          user: current,
          activeTab,
          updateUser: (next: User) => {
            updateUser(next);
            setCurrent(next);
          },
        }) as unknown as AppContext,
      [base, current],
    );
    return (
      <WandrelAppStateContext.Provider value={value}>
        <TestServerState>{children}</TestServerState>
      </WandrelAppStateContext.Provider>
    );
  }
  // Drops the tested screen's own name and repeats, since a navigator accepts each name once:
  // `below` of `['Home', 'Help']` gives Home, HomeTab and Help. The first entry of `below` is the
  // route shown at the start; without one it is the tested screen.
  const others = ['Home', 'HomeTab', ...below].filter((r, i, all) => r !== name && all.indexOf(r) === i);
  const view = render(
    <PaperProvider theme={paperTheme}>
      <SafeAreaProvider>
        <Provider>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={below[0] ?? name}>
              {others.map((r) => (
                <Stack.Screen key={r} name={r} component={StandIn} />
              ))}
              <Stack.Screen name={name} component={component} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>
      </SafeAreaProvider>
    </PaperProvider>,
  );
  return { ...view, updateUser };
}
