/*
 * Starts the root navigator with each world's code under the test's control, and checks what is on
 * the page while that code is on its way, arrives or fails. The mock of ./worlds puts each request
 * for code into mockLoads as a resolve and reject pair; the tests settle these by index while
 * advance moves the fake clock. service has to run before renderShell, since the start reads the
 * stored values and calls the stubbed network. shown sums up the page in one object, so a single
 * toEqual also covers what must be absent.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppContext, AppStateProvider, useAppState } from '../app/AppStateProvider';
import { jsonResponse, stubFetch } from '../app/testing/httpStub';
import { fakes } from '../app/testing/platform';
import { signedInMember } from '../app/testing/member';
import { RootNavigator, SIGNED_OUT_PRELOAD_MS } from './RootNavigator';
import { shellNavigation } from './rootNavigation';
import { SPLASH_TOTAL_MS } from './SplashScreen';
import { paperTheme } from '../theme';

// The two worlds as the browser has them: parts whose code arrives when a test says so.
type Load = { resolve: () => void; reject: (error: Error) => void };
/**
 * The name has to begin with mock: Jest lifts jest.mock above the declarations and lets its
 * factory use this file's variables only when they are named so. The lists are touched when a load
 * is asked for, not when the factory runs.
 */
const mockLoads: Record<'signedIn' | 'signedOut', Load[]> = { signedIn: [], signedOut: [] };
jest.mock('./worlds', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { lazyWorld } = jest.requireActual('./lazyWorld');
  const part = (which: 'signedIn' | 'signedOut') =>
    lazyWorld(
      () =>
        new Promise((resolve, reject) => {
          // The promise resolves to a component, here a function that draws the world's name;
          // shown reads that name back.
          mockLoads[which].push({ resolve: () => resolve(() => <MockText testID="WorldPart">{which}</MockText>), reject });
        }),
      { attempts: 2, pauseMs: 10 },
    );
  // Every test starts with neither world's code loaded.
  const worlds = { signedIn: part('signedIn'), signedOut: part('signedOut') };
  // Each entry looks up worlds when it is called or rendered, so the parts that mockUnload puts in
  // take effect without mocking the module again.
  return {
    SignedInDrawer: () => <worlds.signedIn.Component />,
    preloadSignedIn: () => worlds.signedIn.preload(),
    SignedOutStack: () => <worlds.signedOut.Component />,
    preloadSignedOut: () => worlds.signedOut.preload(),
    mockUnload: () => Object.assign(worlds, { signedIn: part('signedIn'), signedOut: part('signedOut') }),
  };
});

const member = signedInMember();

function service(signedIn: boolean) {
  fakes().keyValue.data.set('app_intro', '1');
  if (signedIn) fakes().tokenStore.data.set('jwt', JSON.stringify({ access_token: 'access', refresh_token: 'refresh' }));
  stubFetch((call) => {
    const path = new URL(call.url).pathname.slice(1);
    if (path === 'api/user' || path === 'api/user/geo') return jsonResponse(200, member);
    if (path === 'api/conversations/summary') return jsonResponse(200, { unread: [] });
    if (path === 'api/members/likers') return jsonResponse(200, []);
    return jsonResponse(200, {});
  });
}

const probe: { context?: AppContext } = {};
function Probe() {
  const context = useAppState();
  // Without a dependency list the effect runs after every render of Probe, so probe.context is the
  // latest context when a test signs out through it.
  useEffect(() => {
    probe.context = context;
  });
  return null;
}

const renderShell = () =>
  render(
    <PaperProvider theme={paperTheme}>
      <AppStateProvider navigation={shellNavigation}>
        <SafeAreaProvider>
          <Probe />
          <RootNavigator />
          <Text>shell</Text>
        </SafeAreaProvider>
      </AppStateProvider>
    </PaperProvider>,
  );

const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // What a timer starts may go on through several promises, each setting state or a further timer;
  // these rounds let them settle without moving the clock on.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await Promise.resolve();
    });
  }
};

const shown = () => ({
  splash: screen.queryByTestId('SplashView') !== null,
  loading: screen.queryByTestId('LazyWorldLoading') !== null,
  failed: screen.queryByTestId('LazyWorldFailed') !== null,
  world: screen.queryByTestId('WorldPart')?.props.children ?? null,
});

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock pushes into these same arrays; load indexes then start at 0
  // in each test.
  mockLoads.signedIn.length = 0;
  mockLoads.signedOut.length = 0;
  jest.requireMock<{ mockUnload: () => void }>('./worlds').mockUnload();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each([
  ['signed out', false, 'signedOut'],
  ['signed in', true, 'signedIn'],
] as const)('a start %s', (_name, signedIn, which) => {
  const other = which === 'signedIn' ? 'signedOut' : 'signedIn';

  test('code still on its way when the splash ends: the splash stays until it arrives, no blank page between', async () => {
    service(signedIn);
    renderShell();
    await advance(SPLASH_TOTAL_MS + 2000);
    expect(mockLoads[which]).toHaveLength(1);
    // The other world's code is not asked for.
    expect(mockLoads[other]).toHaveLength(0);
    expect(shown()).toEqual({ splash: true, loading: false, failed: false, world: null });

    await act(async () => mockLoads[which][0].resolve());
    await advance(0);
    expect(shown()).toEqual({ splash: false, loading: false, failed: false, world: which });
  });

  test('code in before the splash ends: the world comes at the end of the splash', async () => {
    service(signedIn);
    renderShell();
    await advance(100);
    await act(async () => mockLoads[which][0].resolve());
    // 100 + (SPLASH_TOTAL_MS - 101) puts the clock one millisecond before the end of the splash,
    // so the advance(1) below lands exactly on it.
    await advance(SPLASH_TOTAL_MS - 101);
    expect(shown().splash).toBe(true);
    await advance(1);
    expect(shown()).toEqual({ splash: false, loading: false, failed: false, world: which });
  });

  test('code that fails every try ends the splash: the world tries once more, then offers to try again', async () => {
    service(signedIn);
    renderShell();
    await advance(SPLASH_TOTAL_MS);
    // Rejects the nth load, then waits the 10 ms of pauseMs, after which a further try is asked
    // for. With attempts at 2, loads 0 and 1 belong to the start, 2 and 3 to the world's own ask.
    const fail = async (n: number) => {
      await act(async () => mockLoads[which][n].reject(new Error('chunk failed')));
      await advance(10);
    };
    await fail(0);
    expect(mockLoads[which]).toHaveLength(2);
    expect(shown().splash).toBe(true);
    await fail(1);
    // Every try of the start has failed: the splash ends, and the world's own ask starts over.
    expect(mockLoads[which]).toHaveLength(3);
    expect(shown()).toEqual({ splash: false, loading: true, failed: false, world: null });
    await fail(2);
    await fail(3);
    expect(shown()).toEqual({ splash: false, loading: false, failed: true, world: null });
  });
});

test("a member's world up: the signed-out code is fetched a while later, and a sign-out then shows the sign-in world at once", async () => {
  service(true);
  renderShell();
  await advance(100);
  await act(async () => mockLoads.signedIn[0].resolve());
  await advance(SPLASH_TOTAL_MS);
  expect(shown().world).toBe('signedIn');
  // The wait counts from the member's world being up: no request yet at SIGNED_OUT_PRELOAD_MS - 1,
  // one a millisecond later.
  await advance(SIGNED_OUT_PRELOAD_MS - 1);
  expect(mockLoads.signedOut).toHaveLength(0);
  await advance(1);
  expect(mockLoads.signedOut).toHaveLength(1);
  await act(async () => mockLoads.signedOut[0].resolve());

  act(() => probe.context!.signOut());
  await advance(0);
  expect(shown()).toEqual({ splash: false, loading: false, failed: false, world: 'signedOut' });
});

test('a visitor who has not signed in does not fetch the signed-in code', async () => {
  service(false);
  renderShell();
  await advance(100);
  await act(async () => mockLoads.signedOut[0].resolve());
  // Twice the wait that brings in the other world's code for a member, so a preload in this
  // direction would have shown up.
  await advance(SPLASH_TOTAL_MS + 2 * SIGNED_OUT_PRELOAD_MS);
  expect(shown().world).toBe('signedOut');
  expect(mockLoads.signedIn).toHaveLength(0);
});
