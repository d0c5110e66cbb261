/*
 * Builds the surroundings a chat screen needs in a test: stubbed service answers, an app context
 * with a real message cache, push messages delivered by hand, and a navigation object that
 * remembers header options. A test usually sets its routes, makes a context, renders the screen
 * inside the providers, and then drives it through the returned handles. Listeners and options
 * live in closures, so each call of a factory starts with its own.
 */
import { render } from '@testing-library/react-native';
import ky from 'ky';
import { type ReactElement, type ReactNode, useEffect, useReducer } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type AppContext, WandrelAppStateContext } from '../../app/AppStateProvider';
import { Connectivity } from '../../stores/connectivity';
import { TestServerState } from '../../app/testing/serverState';
import { jsonResponse, stubFetch, type StubCall } from '../../app/testing/httpStub';
import { paperTheme } from '../../theme';
import type { PushMessage } from '../../platform/push/types';
import { MessageCache } from '../../stores/messageCache';

/** Answers by method and path ("GET api/members/5"); a function gets the call; unknown paths give 404. */
export type Routes = Record<string, unknown | ((call: StubCall) => Response | unknown)>;

export function serviceStub(routes: Routes) {
  return stubFetch(async (call) => {
    const url = new URL(call.url);
    const key = `${call.method} ${url.pathname.replace(/^\//, '')}${url.search}`;
    const bare = `${call.method} ${url.pathname.replace(/^\//, '')}`;
    // A route written with its query wins over the bare path, so one page of a list can be
    // answered apart from the rest. A route of `null` is a real answer, sent with status 200; only
    // `undefined` leads to the 404.
    const route = key in routes ? routes[key] : routes[bare];
    if (route === undefined) return jsonResponse(404, { message: 'Not found.' });
    // Route functions may be async. A `Response` they give goes out as it is, which is how a test
    // sets another status; other values are wrapped as JSON with status 200.
    const answer = typeof route === 'function' ? await (route as (c: StubCall) => unknown)(call) : route;
    return answer instanceof Response ? answer : jsonResponse(200, answer);
  });
}

/** Foreground push listeners, and a way to deliver a message to them. */
export function fakePushes() {
  const listeners = new Set<(m: PushMessage) => void>();
  return {
    fcmService: {
      onForegroundMessage: (listener: (m: PushMessage) => void) => {
        listeners.add(listener);
        // `count` falls back when this is called, so a test can check that a screen unsubscribes
        // on unmount.
        return () => {
          listeners.delete(listener);
        };
      },
    },
    deliver: (message: PushMessage) => listeners.forEach((l) => l(message)),
    count: () => listeners.size,
  };
}

/**
 * Overrides replace whole fields and rewire nothing: `messageCache` keeps the client made here
 * even when `api` is overridden, and `pushes` reaches only the default `fcmService`. Pass the
 * related fields together.
 */
export function chatContext(overrides: Partial<AppContext> = {}) {
  // Without retries a failing route shows its error at once, and each request reaches the stub a
  // single time.
  const api = ky.create({ prefixUrl: 'https://service.test/', retry: 0 });
  const pushes = fakePushes();
  const value = {
    api,
    user: {
      id: 1,
      name: 'Alice',
      email: 'alice@test',
      email_verified_at: '2024-01-01 10:00:00',
      is_social_auth: false,
    },
    updateUser: jest.fn(),
    refetchMembers: jest.fn(),
    setCurrentMemberId: jest.fn(),
    receivedMessage: false,
    handleSetReceivedMessage: jest.fn(),
    messageCache: new MessageCache(api),
    fcmService: pushes.fcmService,
    connectivity: new Connectivity(),
    ...overrides,
  } as unknown as AppContext;
  return { value, pushes };
}

export function renderWithContext(ui: ReactElement, value: AppContext) {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <WandrelAppStateContext.Provider value={value}>
      <TestServerState>
        <PaperProvider theme={paperTheme}>{children}</PaperProvider>
      </TestServerState>
    </WandrelAppStateContext.Provider>
  );
  // Passed as a wrapper, the providers also surround the element on `rerender`.
  return render(ui, { wrapper: Wrapper });
}

/**
 * Times rise by a minute per id, so order by id and order by time agree: `message(5)` is sent 300
 * seconds after the base.
 */
export const message = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  direction: 'incoming',
  text: `line ${id}`,
  sent_at: 1_700_000_000 + id * 60,
  user_id: 1,
  related_user_id: 5,
  attachments: [],
  is_read: true,
  is_support: false,
  read_at: null,
  ticket_id: null,
  ...fields,
});

type Options = Record<string, unknown>;

/** A stack navigation stand-in that records calls and keeps the options a screen sets. */
export function fakeNavigation(routeNames: string[] = ['ChatOverview', 'Chat', 'MemberProfile']) {
  let options: Options = {};
  const listeners = new Set<() => void>();
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    popToTop: jest.fn(),
    getState: () => ({ routeNames }),
    setOptions: jest.fn((next: Options) => {
      // Options are merged, so a later call that sets only one header part keeps the others. The
      // merge comes before the listeners run, since they read the new options while redrawing.
      options = { ...options, ...next };
      listeners.forEach((l) => l());
    }),
    // A function, because `options` is replaced at each merge and a plain property would keep the
    // first object.
    options: () => options,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
  return navigation;
}

/** Renders the header parts a screen set through `setOptions`, as the stack would. */
export function HeaderParts({ navigation }: { navigation: ReturnType<typeof fakeNavigation> }) {
  // The options live outside React state, so a counter forces the redraw after each `setOptions`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => navigation.subscribe(redraw), [navigation]);
  const options = navigation.options() as Record<string, ((p: object) => ReactNode) | undefined>;
  return (
    <>
      {options.headerTitle?.({ tintColor: '#fff' })}
      {options.headerRight?.({ tintColor: '#fff' })}
    </>
  );
}
