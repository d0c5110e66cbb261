/*
 * Runs the real root navigator and application state with faked platform services, network answers
 * and screens, and checks which screen, badge or alert comes out. A test first fills the fakes
 * (stored token, first link, service answers), then renders and moves the fake clock past the
 * splash. From there it acts through tab buttons, push messages, links or the navigation object a
 * rendered screen left behind, and flushes before it looks at the result. Results are read from
 * the nested navigation state (drawer, then tabs, then stacks), from the rendered tree and from
 * what the fakes recorded. That order matters, because startup reads the fakes and nothing moves
 * unless the clock and the promises are driven.
 */
import type { NavigationState, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateProvider, useAppState, type AppContext } from '../app/AppStateProvider';
import { jsonResponse, stubFetch, type StubCall } from '../app/testing/httpStub';
import { fakes } from '../app/testing/platform';
import { signedInMember } from '../app/testing/member';
import { chooseLanguage } from '../i18n';
import { RootNavigator } from './RootNavigator';
import { getCurrentRoute, navigationRef, shellNavigation } from './rootNavigation';
import { SPLASH_TOTAL_MS } from './SplashScreen';
import { paperTheme } from '../theme';

// The shell is tested with stand-in screens; each one keeps its navigation object by route key.
const mockScreenNavigation = new Map<string, { navigate: (name: string, params?: object) => void }>();
jest.mock('./screens', () => {
  // Jest hoists this factory above the imports, so it fetches its own modules. It may reach
  // `mockScreenNavigation` because of the `mock` prefix, and the map is touched only when a screen
  // renders, by which time it exists.
  const { Text, View } = jest.requireActual('react-native');
  function Recorded(props: { route: { key: string; name: string }; navigation: never }) {
    // Keyed by route key and not by name, since the same name can be open twice, as with two
    // `Chat` screens in one stack.
    mockScreenNavigation.set(props.route.key, props.navigation);
    return (
      <View testID="InterimScreen">
        <Text>{props.route.name}</Text>
      </View>
    );
  }
  // Answers any name with the same component, so lookups outside the real map's routes work too,
  // such as `SignIn` in the mocks below.
  return { screens: new Proxy({}, { get: () => Recorded }) };
});

// The signed-out world names its screens itself: the same stand-ins.
jest.mock('../screens/auth/SignInScreen', () => ({ SignInScreen: jest.requireMock('./screens').screens.SignIn }));
jest.mock('../screens/auth/SignUpScreen', () => ({ SignUpScreen: jest.requireMock('./screens').screens.SignUp }));
jest.mock('../screens/auth/ForgotPasswordScreen', () => ({ ForgotPasswordScreen: jest.requireMock('./screens').screens.ForgotPassword }));
jest.mock('../screens/auth/IntroScreen', () => ({ IntroScreen: jest.requireMock('./screens').screens.Intro }));
jest.mock('../screens/donations/DonationsScreen', () => ({ DonationsScreen: jest.requireMock('./screens').screens.Donations }));
jest.mock('../screens/donations/BoskelDonationsScreen', () => ({
  BoskelDonationsScreen: jest.requireMock('./screens').screens.BoskelDonations,
}));

/**
 * Carries the application context out of the React tree, so that tests can call its functions and
 * read its values between renders.
 */
const probe: { context?: AppContext } = {};
function Probe() {
  const context = useAppState();
  // Has no dependency list on purpose: it runs after every render of `Probe`, so the context kept
  // here is the latest one and not that of the first render.
  useEffect(() => {
    probe.context = context;
  });
  return null;
}
/**
 * Call it only after `renderShell`, as the context is filled by an effect. Call it afresh for each
 * read, because a context kept in a variable goes stale with the next render.
 */
const app = () => probe.context!;

const token = { access_token: 'access', refresh_token: 'refresh' };
const member = signedInMember;

type Routes = Record<string, (call: StubCall) => Response | Promise<Response>>;

/** The service: answers by path; the summary and likers lists are empty unless a test says otherwise. */
function service(routes: Routes = {}) {
  // The test's routes are spread last, so an entry for the same path replaces the default answer.
  const all: Routes = {
    'api/conversations/summary': () => jsonResponse(200, { unread: [] }),
    'api/members/likers': () => jsonResponse(200, []),
    'api/user': () => jsonResponse(200, member()),
    'api/user/geo': () => jsonResponse(200, member()),
    ...routes,
  };
  return stubFetch((call) => {
    // Matches on the path alone: the leading slash is cut and the query ignored, so
    // `/api/user?x=1` finds the entry `api/user`.
    const path = new URL(call.url).pathname.slice(1);
    const handler = all[path];
    // A path with no entry gets an empty success, so calls a test does not care about do not fail
    // it.
    return handler ? handler(call) : jsonResponse(200, {});
  });
}

/**
 * Call this before rendering: the restore at startup finds the stored token and asks `api/user`
 * for the member. The seen intro makes a later sign-out land on `SignIn` instead of `Intro`.
 */
function signedInAs(user: Record<string, unknown>, routes: Routes = {}) {
  fakes().keyValue.data.set('app_intro', '1');
  fakes().tokenStore.data.set('jwt', JSON.stringify(token));
  // The user record comes back from every call that updates it (push token, position).
  return service({ 'api/user': () => jsonResponse(200, user), 'api/user/geo': () => jsonResponse(200, user), ...routes });
}

const renderShell = () =>
  render(
    <PaperProvider theme={paperTheme}>
      <AppStateProvider navigation={shellNavigation}>
        <SafeAreaProvider>
          <Probe />
          <RootNavigator />
        </SafeAreaProvider>
      </AppStateProvider>
    </PaperProvider>,
  );

/** Lets promise callbacks and zero-delay timers run. */
const flush = async (rounds = 6) => {
  // One round is not enough, since an answer may set state, which starts the next request or
  // zero-delay timer. The fake clock does not move forward here, so the splash stays where it is.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await Promise.resolve();
    });
  }
};

/**
 * Moves the fake clock, then flushes, so that promises started by the timers that fired are
 * settled before the test goes on.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};

/** Renders the shell and plays the splash to its end. */
async function start() {
  // The fakes must be filled by now. The first flush lets the restore finish at time zero where
  // its answers are ready, and only then does the splash time pass.
  const view = renderShell();
  await flush();
  await advance(SPLASH_TOTAL_MS);
  await flush();
  return view;
}

/**
 * Reads the name out of each recorded screen: the `View`'s child is the `Text`, whose child is the
 * route name. Hidden elements are included, so a list of one name proves that no other such screen
 * is still mounted underneath.
 */
const shownRoutes = () => screen.queryAllByTestId('InterimScreen', { includeHiddenElements: true }).map((n) => n.props.children.props.children);

/** The tab shell's state inside the drawer. */
const tabsState = () => {
  // Holds only while signed in, when the root state is the drawer's. Its first route is `HomeTab`,
  // whose nested state is the tab shell.
  const drawer = navigationRef.getRootState() as NavigationState<ParamListBase>;
  return drawer.routes[0].state as NavigationState<ParamListBase>;
};
/**
 * Undefined for a tab that has not been built, because nested state appears only once its
 * navigator has mounted. Tests rely on this to tell built tabs from unbuilt ones.
 */
const stackOf = (tab: string) => tabsState().routes.find((r) => r.name === tab)?.state as NavigationState | undefined;
const routeNames = (state: NavigationState | undefined) => state?.routes.map((r) => r.name);
const focusedTab = () => tabsState().routes[tabsState().index].name;

beforeEach(() => {
  // Must come before rendering, so that the splash and request timers are made on the fake clock
  // that `flush` and `advance` drive.
  jest.useFakeTimers();
  mockScreenNavigation.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('splash and the ready moment', () => {
  test('a restore that ends first still waits for all three steps; the ready moment comes at their end', async () => {
    fakes().keyValue.data.set('app_intro', '1');
    service();
    renderShell();
    await flush();
    // The restore is over while the clock still stands at zero, so from here only the splash can
    // hold back the first screen.
    expect(app().isAuthReady).toBe(true);

    // One millisecond short of the end, to pin the exact moment: the splash is still up here and
    // gone after the next millisecond.
    await advance(SPLASH_TOTAL_MS - 1);
    expect(screen.getByTestId('SplashView')).toBeTruthy();
    // The in-app messaging call serves as the mark of the ready moment: none may come when the
    // restore ends, and exactly one when the splash does.
    expect(fakes().inAppMessaging.calls).toEqual([]);

    await advance(1);
    expect(screen.queryByTestId('SplashView')).toBeNull();
    expect(shownRoutes()).toEqual(['SignIn']);
    expect(fakes().inAppMessaging.calls).toEqual([false]);
  });

  test('a restore that ends after the splash keeps the splash until it ends', async () => {
    fakes().tokenStore.data.set('jwt', JSON.stringify(token));
    // Takes the promise's resolver out, so the test decides when the member arrives. It is set
    // only once the request has been made, so `answer` cannot be called before that.
    let answer!: (response: Response) => void;
    service({ 'api/user': () => new Promise<Response>((resolve) => (answer = resolve)) });
    renderShell();
    // A full second past the splash's own length, so the only thing that can still keep it up is
    // the unanswered `api/user` request.
    await advance(SPLASH_TOTAL_MS + 1000);
    expect(screen.getByTestId('SplashView')).toBeTruthy();
    expect(fakes().inAppMessaging.calls).toEqual([]);

    answer(jsonResponse(200, member()));
    await flush();
    expect(screen.queryByTestId('SplashView')).toBeNull();
    expect(getCurrentRoute()?.name).toBe('Home');
    expect(fakes().inAppMessaging.calls).toEqual([false]);
  });

  test('opened from a sign-up link while signed out: the link is handled once, at the ready moment, with no user', async () => {
    fakes().links.initialURL = 'https://app.test/signup';
    service();
    renderShell();
    await advance(SPLASH_TOTAL_MS - 1);
    expect(fakes().log.text()).not.toContain('[Link]');

    await advance(1);
    // The intro is not marked as seen, so the stack would open on `Intro` by itself; standing on
    // `SignUp` shows that the link was followed.
    expect(getCurrentRoute()?.name).toBe('SignUp');
    expect(fakes().log.lines.filter((line) => line[0] === '[Link] navigate to')).toEqual([['[Link] navigate to', 'SignUp', {}]]);

    // Changes the context and so forces a new render, which must not handle the first link a
    // second time.
    act(() => app().setSnack('re-render'));
    await flush();
    expect(fakes().log.lines.filter((line) => line[0] === '[Link] navigate to')).toHaveLength(1);
  });

  test('a verification link opened while signed out shows "Login required" and stays on the first screen', async () => {
    fakes().keyValue.data.set('app_intro', '1');
    fakes().links.initialURL = 'https://app.test/verify-email?code=abc';
    service();
    await start();
    expect(fakes().alert.shown.map((a) => a.title)).toEqual(['Login required']);
    expect(getCurrentRoute()?.name).toBe('SignIn');
  });

  test('a link arriving while the app runs is handled with the user of that moment', async () => {
    signedInAs(member());
    await start();
    act(() => fakes().links.emit('https://app.test/auth/chat'));
    await flush();
    // The main stack holds it, so that tab becomes current.
    expect(focusedTab()).toBe('Stack');
    expect(getCurrentRoute()?.name).toBe('Chat');

    act(() => app().signOut());
    await flush();
    // The same link as before, now with nobody signed in. It must not open `Chat`, which shows
    // that the user is looked up when the link arrives and not when the listener was installed.
    act(() => fakes().links.emit('https://app.test/auth/chat'));
    await flush();
    expect(getCurrentRoute()?.name).toBe('SignIn');
  });
});

describe('navigation that comes before the navigator is ready', () => {
  // The notification that started the app arrives the same way, during the splash.
  test('a notification tapped while the splash shows opens its conversation once the splash has ended', async () => {
    signedInAs(member());
    renderShell();
    await flush();
    expect(screen.getByTestId('SplashView')).toBeTruthy();
    // Sent before there is a navigator to receive it, so the navigation has to be kept until the
    // splash is over.
    act(() => fakes().push.emitOpened({ notification: { title: 'Bo' }, data: { type: 'message', user_id: '42', user_name: 'Bo' } }));

    await advance(SPLASH_TOTAL_MS);
    expect(focusedTab()).toBe('Stack');
    // The push data carries the id as the text '42', while the route gets the number 42.
    expect(getCurrentRoute()).toEqual({ name: 'Chat', params: { id: 42, name: 'Bo' } });
    // `Home` lies under the conversation because the navigate to an unbuilt tab carries `initial:
    // false`; without it `Chat` would be the only screen, with nothing to go back to.
    expect(routeNames(stackOf('Stack'))).toEqual(['Home', 'Chat']);
  });

  test('a link arriving during the splash is handled when the first screen is up', async () => {
    service();
    renderShell();
    await flush();
    act(() => fakes().links.emit('https://app.test/signup'));
    await advance(SPLASH_TOTAL_MS);
    expect(getCurrentRoute()?.name).toBe('SignUp');
  });
});

describe('network loss alert', () => {
  test('unknown says nothing; one alert per loss, again only after a reconnection', async () => {
    // Not connected by its flag, but of type `unknown`: the type decides here, so starting up in
    // this state raises no alert.
    fakes().network.state = { type: 'unknown', isConnected: false, isInternetReachable: null };
    service();
    await start();
    const alerts = () => fakes().alert.shown.filter((a) => a.title === 'No connection');
    expect(alerts()).toHaveLength(0);

    const none = { type: 'none', isConnected: false, isInternetReachable: false };
    act(() => fakes().network.emit(none));
    expect(alerts()).toEqual([
      { title: 'No connection', message: 'Please connect to the internet or WiFi', buttons: [{ text: 'OK' }] },
    ]);

    // Still the same loss, only with reachability now undecided, so the count stays at 1.
    act(() => fakes().network.emit({ ...none, isInternetReachable: null }));
    expect(alerts()).toHaveLength(1);

    // "none" with a reachable internet still counts as connected.
    act(() => fakes().network.emit({ ...none, isInternetReachable: true }));
    // The reachable state just before ended the first loss, so this is a new one and brings the
    // second alert.
    act(() => fakes().network.emit(none));
    expect(alerts()).toHaveLength(2);

    act(() => fakes().network.emit({ type: 'wifi', isConnected: true, isInternetReachable: true }));
    // After a real connection, `unknown` is not taken for a loss either. The `none` that follows
    // is, and makes the third alert.
    act(() => fakes().network.emit({ type: 'unknown', isConnected: false, isInternetReachable: null }));
    expect(alerts()).toHaveLength(2);
    act(() => fakes().network.emit(none));
    expect(alerts()).toHaveLength(3);
  });
  test('the alert is in the member\'s language', async () => {
    fakes().network.state = { type: 'wifi', isConnected: true, isInternetReachable: true };
    fakes().localization.deviceLanguages = ['ru-RU'];
    service();
    await start();
    try {
      act(() => fakes().network.emit({ type: 'none', isConnected: false, isInternetReachable: false }));
      expect(fakes().alert.shown.at(-1)).toEqual({ title: 'Нет соединения', message: 'Подключитесь к интернету или Wi-Fi', buttons: [{ text: 'ОК' }] });
    } finally {
      // The language outlives the test, so both settings are undone even when the assertion fails:
      // first the device languages, then the choice, which `null` clears.
      fakes().localization.deviceLanguages = ['en'];
      act(() => chooseLanguage(null));
    }
  });
});

describe('snack bar', () => {
  test('shown over the splash, with "Dismiss" closing it', async () => {
    service();
    renderShell();
    await flush();
    act(() => app().setSnack('Saved'));
    expect(screen.getByTestId('SplashView')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();

    fireEvent.press(screen.getByText('Dismiss'));
    expect(app().snack).toBeNull();
  });
});

describe('the two worlds', () => {
  test.each([
    [true, 'SignIn'],
    [false, 'Intro'],
  ])('signing out with the intro seen = %p opens the signed-out stack on %s', async (seen, first) => {
    if (seen) fakes().keyValue.data.set('app_intro', '1');
    fakes().tokenStore.data.set('jwt', JSON.stringify(token));
    service();
    await start();
    // The seen intro makes no difference while signed in; it only decides the first screen after
    // signing out.
    expect(getCurrentRoute()?.name).toBe('Home');

    act(() => app().signOut());
    await flush();
    expect(getCurrentRoute()?.name).toBe(first);
    // Hidden screens are counted too, so this also shows that the signed-in screens are gone and
    // not merely covered.
    expect(shownRoutes()).toEqual([first]);
  });

  // Each row gives the starting tab, the screen shown, what the main stack begins with, and the
  // member's fields. The second and third can differ: with a selfie required, the member starts on
  // `Home` in `HomeStack`, while the main stack begins with `AccountVerification`.
  test.each([
    ['unverified e-mail account', 'Stack', 'EmailVerification', ['EmailVerification'], { email_verified_at: null }],
    ['onboarding not done', 'Stack', 'ProfileOnboarding', ['ProfileOnboarding'], { preferences_created: false }],
    ['Facebook account with an unverified e-mail', 'HomeStack', 'Home', ['Home'], { email_verified_at: null, is_social_auth: true }],
    ['selfie required', 'HomeStack', 'Home', ['AccountVerification'], { verification_status: 'required' }],
  ])('%s starts on tab %s, screen %s, main stack %j', async (_name, tab, screenName, mainStack, fields) => {
    const user = member(fields);
    signedInAs(user);
    await start();
    expect(focusedTab()).toBe(tab);
    expect(getCurrentRoute()?.name).toBe(screenName);
    // Only the tab shown is built; the others are built when first shown.
    const tabs = ['Stack', 'HomeStack', 'ChatOverviewStack'];
    expect(tabs.filter((name) => stackOf(name) !== undefined)).toEqual([tab]);
    // Checked here only when the main stack is the starting tab, as it has no state otherwise. The
    // navigation to `Settings` below builds it for the other rows.
    if (tab === 'Stack') expect(routeNames(stackOf('Stack'))).toEqual(mainStack);
    // A main stack built by a navigation to one of its screens has its first screen under it.
    act(() => shellNavigation.navigate('Settings'));
    await flush();
    // For the selfie row this is `AccountVerification`, then `Settings`.
    expect(routeNames(stackOf('Stack'))).toEqual([...mainStack, 'Settings']);
    fireEvent.press(screen.getByTestId('ChatOverviewTab'));
    await flush();
    expect(routeNames(stackOf('ChatOverviewStack'))).toEqual(['ChatOverview']);
    fireEvent.press(screen.getByTestId('HomeTabButton'));
    await flush();
    expect(routeNames(stackOf('HomeStack'))).toEqual(['Home']);
  });
});

describe('navigation by name', () => {
  test('a tab stack screen opens a main stack route in the main stack; a route of its own stack stays there', async () => {
    signedInAs(member());
    await start();
    const homeKey = stackOf('HomeStack')!.routes[0].key;
    // `HomeStack` does not hold `Settings`, so the action goes up to the tab router, where
    // `resolveStackRoutes` turns it into a navigate to the tab `Stack`.
    act(() => mockScreenNavigation.get(homeKey)!.navigate('Settings'));
    await flush();
    expect(focusedTab()).toBe('Stack');
    expect(routeNames(stackOf('Stack'))).toEqual(['Home', 'Settings']);

    expect(stackOf('ChatOverviewStack')).toBeUndefined();
    fireEvent.press(screen.getByTestId('ChatOverviewTab'));
    await flush();
    const listKey = stackOf('ChatOverviewStack')!.routes[0].key;
    // `Chat` is also in the main stack, which `tabForRoute` would pick first. The conversations
    // stack holds it as well and handles the action itself, so the tab router is not asked.
    act(() => mockScreenNavigation.get(listKey)!.navigate('Chat', { id: 3, name: 'Bo' }));
    await flush();
    expect(focusedTab()).toBe('ChatOverviewStack');
    expect(routeNames(stackOf('ChatOverviewStack'))).toEqual(['ChatOverview', 'Chat']);
    expect(routeNames(stackOf('Stack'))).toEqual(['Home', 'Settings']);

    // Pressing the conversations button while a conversation is open returns to the list.
    fireEvent.press(screen.getByTestId('ChatOverviewTab'));
    await flush();
    expect(routeNames(stackOf('ChatOverviewStack'))).toEqual(['ChatOverview']);
    expect(app().activeTab).toBe('ChatOverviewStack');

    // A push message opening a conversation uses the main stack; a route already there comes back to the top.
    act(() => fakes().push.emitOpened({ notification: { title: 'Bo' }, data: { type: 'message', user_id: '3', user_name: 'Bo' } }));
    await flush();
    expect(focusedTab()).toBe('Stack');
    expect(getCurrentRoute()).toEqual({ name: 'Chat', params: { id: 3, name: 'Bo' } });
    // The main stack held no `Chat` yet, so one is pushed above the `Settings` left from the first
    // step.
    expect(routeNames(stackOf('Stack'))).toEqual(['Home', 'Settings', 'Chat']);
  });

  test('a screen naming a route that its own stack already holds brings that route back instead of pushing another', async () => {
    signedInAs(member());
    await start();
    const homeKey = stackOf('HomeStack')!.routes[0].key;
    act(() => mockScreenNavigation.get(homeKey)!.navigate('Settings'));
    await flush();
    const settingsKey = stackOf('Stack')!.routes[1].key;
    act(() => mockScreenNavigation.get(settingsKey)!.navigate('AccountSettings'));
    await flush();
    expect(routeNames(stackOf('Stack'))).toEqual(['Home', 'Settings', 'AccountSettings']);

    const accountKey = stackOf('Stack')!.routes[2].key;
    // Neither side has an `id`, so the two count as the same screen. It is found at index 1, the
    // routes are cut to the first two, and `AccountSettings` closes.
    act(() => mockScreenNavigation.get(accountKey)!.navigate('Settings'));
    await flush();
    expect(routeNames(stackOf('Stack'))).toEqual(['Home', 'Settings']);
    expect(getCurrentRoute()?.name).toBe('Settings');
  });

  test('a route is brought back only for the same member: another member\'s conversation is pushed on top', async () => {
    signedInAs(member());
    await start();
    const opened = (id: string, name: string) =>
      act(() => fakes().push.emitOpened({ notification: { title: name }, data: { type: 'message', user_id: id, user_name: name } }));
    opened('3', 'Bo');
    await flush();
    // Kept to show later that this very screen comes back, and not a new one with the same
    // parameters.
    const chatKey = stackOf('Stack')!.routes[1].key;
    act(() => mockScreenNavigation.get(chatKey)!.navigate('Settings'));
    await flush();
    expect(routeNames(stackOf('Stack'))).toEqual(['Home', 'Chat', 'Settings']);

    // The id 5 matches no open `Chat`, but one with id 3 exists, so `bringBackStackRoutes` sends a
    // push in place of the navigate.
    opened('5', 'Cy');
    await flush();
    const stack = stackOf('Stack')!;
    expect(routeNames(stack)).toEqual(['Home', 'Chat', 'Settings', 'Chat']);
    expect(stack.routes.map((r) => (r.params as { id?: number } | undefined)?.id)).toEqual([undefined, 3, undefined, 5]);
    expect(getCurrentRoute()).toEqual({ name: 'Chat', params: { id: 5, name: 'Cy' } });

    // The same member again: the screen already open for them comes back, the ones above it close.
    opened('3', 'Bo');
    await flush();
    expect(routeNames(stackOf('Stack'))).toEqual(['Home', 'Chat']);
    // An equal key means the same route instance, so the screen was kept and not replaced by a
    // fresh copy.
    expect(stackOf('Stack')!.routes[1].key).toBe(chatKey);

    // Inside the conversations tab, too: the list opening another member pushes a new conversation.
    fireEvent.press(screen.getByTestId('ChatOverviewTab'));
    await flush();
    const listKey = stackOf('ChatOverviewStack')!.routes[0].key;
    act(() => mockScreenNavigation.get(listKey)!.navigate('Chat', { id: 3, name: 'Bo' }));
    await flush();
    // Called from the list while it lies under member 3's conversation; the new screen still goes
    // on top, and the first stays open.
    act(() => mockScreenNavigation.get(listKey)!.navigate('Chat', { id: 5, name: 'Cy' }));
    await flush();
    const tab = stackOf('ChatOverviewStack')!;
    expect(tab.routes.map((r) => [r.name, (r.params as { id?: number } | undefined)?.id])).toEqual([
      ['ChatOverview', undefined],
      ['Chat', 3],
      ['Chat', 5],
    ]);
  });

  test('the menu button opens the drawer and leaves the tab, the screen and the active tab as they were', async () => {
    signedInAs(member());
    await start();
    fireEvent.press(screen.getByTestId('ChatOverviewTab'));
    await flush();
    fireEvent.press(screen.getByTestId('MenuTab'));
    await flush();
    const drawer = navigationRef.getRootState() as unknown as { history?: { type: string; status?: string }[] };
    // The drawer keeps its open state as an entry in its history and not as a route, so the
    // focused route can stay unchanged while it is open.
    expect(drawer.history?.some((entry) => entry.type === 'drawer' && entry.status === 'open')).toBe(true);
    expect(focusedTab()).toBe('ChatOverviewStack');
    expect(getCurrentRoute()?.name).toBe('ChatOverview');
    expect(app().activeTab).toBe('ChatOverviewStack');
  });
});

describe('badges', () => {
  test('the conversations badge adds likers to unread messages; the icon badge counts messages only', async () => {
    signedInAs(member(), {
      'api/conversations/summary': () =>
        jsonResponse(200, { unread: [{ related_user_id: 3, count: 40 }, { related_user_id: 4, count: 20 }] }),
      'api/members/likers': () => jsonResponse(200, Array.from({ length: 45 }, (_, id) => ({ id }))),
    });
    await start();
    // 40 + 20 unread messages and 45 likers make 105, which the tab shows as `9+`. The icon badge
    // below leaves out the likers and gets the plain 60.
    expect(screen.getByTestId('ChatOverviewTab')).toHaveTextContent(/9\+/);
    expect(fakes().localNotifications.badge).toBe(60);
  });

  test('likers alone show in the tab badge and never reach the icon badge', async () => {
    // Starts from a value other than zero, so the 0 at the end proves that the badge was written
    // and not just left alone.
    fakes().localNotifications.badge = 5;
    signedInAs(member(), { 'api/members/likers': () => jsonResponse(200, [{ id: 1 }, { id: 2 }]) });
    await start();
    expect(screen.getByTestId('ChatOverviewTab')).toHaveTextContent(/2/);
    expect(fakes().localNotifications.badge).toBe(0);
  });

  test('one likers request for the first show and one per navigation change; context changes right after add none', async () => {
    const { calls } = signedInAs(member(), { 'api/members/likers': () => jsonResponse(200, [{ id: 1 }]) });
    // Counts afresh at each call, from the list to which the stub adds every request.
    const likers = () => calls.filter((c) => new URL(c.url).pathname === '/api/members/likers').length;
    await start();
    expect(likers()).toBe(1);
    expect(screen.getByTestId('ChatOverviewTab')).toHaveTextContent(/1/);

    fireEvent.press(screen.getByTestId('ChatOverviewTab'));
    await flush();
    expect(likers()).toBe(2);

    // A change of the application context soon after a read is answered by that read.
    act(() => app().setCurrentMemberId(42));
    await advance(1000);
    expect(likers()).toBe(2);

    // Later, it is read again, once.
    await advance(3000);
    // Two changes in a row, about four seconds after the last read, are answered by a single
    // request: the count goes from 2 to 3, not 4.
    act(() => app().setCurrentMemberId(43));
    act(() => app().setCurrentMemberId(44));
    await advance(400);
    expect(likers()).toBe(3);
  });

  test('a failed likers request is recorded and keeps the last count; a failed summary changes nothing', async () => {
    // Read when a request is answered, so the same routes succeed during startup and fail after
    // the switch.
    let fail = false;
    signedInAs(member(), {
      'api/conversations/summary': () => (fail ? jsonResponse(500, {}) : jsonResponse(200, { unread: [{ related_user_id: 3, count: 2 }] })),
      'api/members/likers': () => (fail ? jsonResponse(500, {}) : jsonResponse(200, [{ id: 1 }])),
    });
    await start();
    expect(screen.getByTestId('ChatOverviewTab')).toHaveTextContent(/3/);
    fail = true;
    fireEvent.press(screen.getByTestId('ChatOverviewTab'));
    await flush();
    // Still 2 unread messages plus 1 liker: a failed read must not reset either part to zero.
    expect(screen.getByTestId('ChatOverviewTab')).toHaveTextContent(/3/);
    expect(fakes().localNotifications.badge).toBe(2);
    expect(fakes().crash.errors.length).toBeGreaterThan(0);
  });
});

describe('foreground push messages', () => {
  /** Signed in with member 42's conversation last opened; summary answers can be held back. */
  async function withOpenConversation(tabButton: string) {
    // Switched on only after startup, since the first summary has to be answered for the count to
    // begin at zero.
    let hold = false;
    signedInAs(member(), {
      'api/conversations/summary': () => (hold ? new Promise<Response>(() => undefined) : jsonResponse(200, { unread: [] })),
    });
    await start();
    fireEvent.press(screen.getByTestId(tabButton));
    act(() => app().setCurrentMemberId(42));
    await flush();
    // From here on a summary request never gets an answer, so any rise in the badge can only come
    // from the push message itself.
    hold = true;
    // Given as a function, so that each check looks the button up again after the renders in
    // between.
    return { tab: () => screen.getByTestId('ChatOverviewTab') };
  }

  test('a message from the open conversation while the conversations tab is current does not raise the count', async () => {
    const { tab } = await withOpenConversation('ChatOverviewTab');
    // Lowers the flag left by earlier steps, so that a raised one can only come from what follows.
    act(() => app().handleSetReceivedMessage(false));
    act(() => fakes().push.emitMessage({ notification: { title: 'Ann' }, data: { type: 'message', user_id: '42' } }));
    await flush();
    // Both conditions hold: the sender '42' is the current member, and the conversations tab is in
    // front. The next test changes only the tab.
    expect(tab()).not.toHaveTextContent(/1/);
  });

  test('the same message while the discover tab is current raises it at once', async () => {
    const { tab } = await withOpenConversation('HomeTabButton');
    act(() => app().handleSetReceivedMessage(false));
    act(() => fakes().push.emitMessage({ notification: { title: 'Ann' }, data: { type: 'message', user_id: '42' } }));
    await flush();
    // The count goes from 0 to 1 with the summary still held back, so it is raised from the
    // message without waiting for the service.
    expect(tab()).toHaveTextContent(/1/);
    // The count changed, so the listener was installed again and told an open conversation to scroll.
    expect(app().receivedMessage).toBe(true);
  });
});
