/*
 * Drives the drawer menu through presses and rerenders, and checks what reaches the outside:
 * navigation calls, requests, sign-out, snacks and the platform fakes. Entry order and conditions
 * are tested on the plain list from menuEntries, the rest on a rendered MainMenu whose app state
 * and drawer status come from contexts. The fakes are read by the component while it renders or
 * handles a press, so a test sets them before that moment. No navigation container is rendered,
 * which leaves sign-out to the fallback timer instead of an animation event.
 */
import { DrawerStatusContext } from '@react-navigation/drawer';
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { WandrelAppStateContext, type AppContext } from '../app/AppStateProvider';
import { TestServerState } from '../app/testing/serverState';
import { fakes } from '../app/testing/platform';
import type { User } from '../app/user';
import { deferred } from '../stores/testing/fakeApi';
import { DRAWER_CLOSE_FALLBACK_MS, MainMenu, menuEntries, menuLanguages } from './MainMenu';
import { paperTheme } from '../theme';

/**
 * A verified member with English saved. Overrides replace whole fields, so passing `preferences`
 * drops the default `lang` instead of merging with it.
 */
const member = (fields: Partial<User> = {}) =>
  ({
    id: 7,
    name: 'Ann',
    email: 'ann@example.com',
    email_verified_at: '2024-05-01 10:00:00',
    is_social_auth: false,
    preferences: { lang: 'en' },
    ...fields,
  }) as User;

type Navigation = ComponentProps<typeof MainMenu>['navigation'];

/** Like the service client, whose calls are promises of the answer. */
function promiseApi(answer: () => Promise<unknown>) {
  // Filled before the answer is produced, so a request that later rejects or stays pending is
  // still listed.
  const calls: { method: string; url: string; options?: unknown }[] = [];
  const api = {
    get: (url: string, options?: unknown) => {
      calls.push({ method: 'GET', url, options });
      return answer();
    },
  };
  return { api, calls };
}

/**
 * setDrawer rerenders the same tree with the same mocks, so MainMenu stays mounted and keeps its
 * state. The logout tests need this: the pending logout is remembered in component state between
 * the press and the closing of the drawer.
 */
function renderMenu({
  user = member(),
  status = 'open' as 'open' | 'closed',
  answer = (() => Promise.resolve({})) as () => Promise<unknown>,
} = {}) {
  const { api, calls } = promiseApi(answer);
  const signOut = jest.fn();
  const setSnack = jest.fn();
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  const tree = (drawer: 'open' | 'closed', who: User | null) => (
    <TestServerState>
      <PaperProvider theme={paperTheme}>
        <WandrelAppStateContext.Provider value={{ api, user: who, signOut, setSnack } as unknown as AppContext}>
          <ThemeProvider value={DefaultTheme}>
            <DrawerStatusContext.Provider value={drawer}>
              <MainMenu navigation={navigation as unknown as Navigation} />
            </DrawerStatusContext.Provider>
          </ThemeProvider>
        </WandrelAppStateContext.Provider>
      </PaperProvider>
    </TestServerState>
  );
  const view = render(tree(status, user));
  return { ...view, calls, signOut, setSnack, navigation, setDrawer: (drawer: 'open' | 'closed') => view.rerender(tree(drawer, user)) };
}

const noActions = { share: () => undefined, logout: () => undefined };
const ids = (user: User | null, mobile: boolean) => menuEntries(user, mobile, noActions).map((e) => e.testID);

describe('entries', () => {
  // Comparing the whole array checks the order and also that a verified member gets no e-mail
  // entry.
  test('in order, with Donations off Android and iOS only', () => {
    expect(ids(member(), false)).toEqual([
      'MenuSettingsButton',
      'MenuProfileButton',
      'MenuGetVerifiedButton',
      'MenuDonationsButton',
      'MenuFAQButton',
      'MenuSafetyTipsButton',
      'MenuSupportButton',
      'MenuPrivacyButton',
      'MenuShareButton',
      'MenuLogoutButton',
    ]);
    expect(ids(member(), true)).not.toContain('MenuDonationsButton');
  });

  // The entry needs an address and no verification date. With both null there is nothing to
  // verify, so it stays hidden; the social account flag plays no part.
  test.each([
    ['verified e-mail', { email_verified_at: '2024-05-01 10:00:00' }, false],
    ['unverified e-mail', { email_verified_at: null }, true],
    ['unverified e-mail on a social account', { email_verified_at: null, is_social_auth: true }, true],
    ['no e-mail', { email: null, email_verified_at: null }, false],
  ])('%s: "Verify Email" shown = %p', (_name, fields, shown) => {
    expect(ids(member(fields), false).includes('EmailVerificationButton')).toBe(shown);
  });

  test('labels and icons come from the tables; the rendered menu follows the device kind and the user', () => {
    const settings = menuEntries(member(), false, noActions)[0];
    expect(settings).toMatchObject({ label: 'Settings', icon: 'cog', linkScreenName: 'Settings' });

    // Must be set before rendering, because the menu reads the device kind while it builds its
    // entries.
    fakes().appInfo.isMobileDevice = true;
    renderMenu({ user: member({ email_verified_at: null }) });
    expect(screen.queryByTestId('MenuDonationsButton')).toBeNull();
    expect(screen.getByTestId('EmailVerificationButton')).toHaveTextContent('Verify Email');
  });

  test('an entry navigates to its screen from the drawer, which closes', () => {
    const { navigation } = renderMenu();
    // Without a ready container the press closes the drawer and navigates at once, so both calls
    // can be checked without waiting for a timer.
    fireEvent.press(screen.getByTestId('MenuFAQButton'));
    expect(navigation.navigate).toHaveBeenCalledWith('FAQ');
    expect(navigation.closeDrawer).toHaveBeenCalled();
  });

  test('the version line shows version and build number', () => {
    Object.assign(fakes().appInfo, { version: '2.3.1', buildNumber: '57' });
    renderMenu();
    expect(screen.getByTestId('MenuVersion')).toHaveTextContent('Version 2.3.1.57');
  });
});

describe('logout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('closes the drawer first and signs out only once it has closed', () => {
    const { navigation, signOut, setDrawer } = renderMenu();
    fireEvent.press(screen.getByTestId('MenuLogoutButton'));
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    // While the status is still open no fallback timer is armed, so even twice the wait leads to
    // no sign-out. Only the change to closed starts the countdown.
    act(() => jest.advanceTimersByTime(DRAWER_CLOSE_FALLBACK_MS * 2));
    expect(signOut).not.toHaveBeenCalled();

    setDrawer('closed');
    // Checks the exact edge of the wait: at 599 ms nothing has happened, and one more millisecond
    // reaches 600 and signs out.
    act(() => jest.advanceTimersByTime(DRAWER_CLOSE_FALLBACK_MS - 1));
    expect(signOut).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(signOut).toHaveBeenCalledTimes(1);

    // The flag was cleared: opening and closing the drawer again signs out no more.
    setDrawer('open');
    setDrawer('closed');
    act(() => jest.advanceTimersByTime(DRAWER_CLOSE_FALLBACK_MS * 2));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test('closing the drawer without pressing Logout signs nobody out', () => {
    const { signOut, setDrawer } = renderMenu();
    // The fallback timer runs out here as well, but the callback returns early because no logout
    // was requested.
    setDrawer('closed');
    act(() => jest.advanceTimersByTime(DRAWER_CLOSE_FALLBACK_MS * 2));
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  // The async act lets the awaited share call and the steps after it finish before a test looks at
  // the fakes.
  const press = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('MenuShareButton'));
    });
  };

  test('opens the sheet with the title, the invitation ending with the address, and the address; a share is recorded', async () => {
    renderMenu();
    await press();
    expect(fakes().share.calls).toEqual([
      {
        content: {
          title: 'Wandrel: Turn your travels into adventures',
          message: expect.stringMatching(/turn your travels into adventures! https:\/\/app\.test$/),
          url: 'https://app.test',
        },
        options: { tintColor: paperTheme.colors.primary },
      },
    ]);
    // A plain share is logged without a method; only the copied outcome adds one.
    expect(fakes().analytics.events).toEqual([{ name: 'share', params: { content_type: 'app', item_id: '' } }]);
  });

  // A dismissed sheet leaves no trace at all, while copying counts as a share, with the clipboard
  // as its method, and also tells the user.
  test.each([
    ['dismissed', [], null],
    ['copied', [{ name: 'share', params: { content_type: 'app', item_id: '', method: 'clipboard' } }], 'Link copied to the clipboard'],
  ] as const)('the sheet %s: events %j, snack %p', async (outcome, events, snack) => {
    fakes().share.outcome = outcome;
    const { setSnack } = renderMenu();
    await press();
    expect(fakes().analytics.events).toEqual(events);
    if (snack) expect(setSnack).toHaveBeenCalledWith(snack);
    else expect(setSnack).not.toHaveBeenCalled();
  });

  test('a failing sheet is recorded and shows "Something went wrong"', async () => {
    // The rejection skips the logging step and goes straight to the catch branch, hence no
    // analytics event.
    fakes().share.outcome = new Error('no sheet');
    const { setSnack } = renderMenu();
    await press();
    expect(fakes().crash.errors).toEqual([new Error('no sheet')]);
    expect(setSnack).toHaveBeenCalledWith('Something went wrong');
    expect(fakes().analytics.events).toEqual([]);
  });
});

describe('language switch', () => {
  // The rows exist only while the list is open, so the first press needs its own act to render
  // them before the second can find one.
  const choose = async (row: 'en' | 'ru') => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('MenuLanguageButton'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId(`MenuLanguage-${row}`));
    });
  };

  // The request carries the opposite of the saved language, whichever row is pressed: the test
  // presses the English row each time, and a member with English saved still asks for `ru`. A
  // missing language counts as English.
  test.each([
    ['ru', 'Русский', 'en'],
    ['en', 'English', 'ru'],
    [undefined, 'English', 'ru'],
  ])('saved language %p: the button shows %p, a row asks for %p, then restarts', async (lang, shown, next) => {
    // Holding the answer back makes the order visible: the restart count is 0 while the request is
    // pending and 1 after it resolves.
    const answer = deferred<unknown>();
    const { calls } = renderMenu({ user: member({ preferences: { lang } as User['preferences'] }), answer: () => answer.promise });
    expect(screen.getByTestId('MenuLanguageButton')).toHaveTextContent(shown, { exact: false });
    await choose('en');
    expect(calls).toEqual([{ method: 'GET', url: 'api/user/setlang', options: { searchParams: { lang: next } } }]);
    expect(fakes().restart.count).toBe(0);
    await act(async () => answer.resolve({}));
    expect(fakes().restart.count).toBe(1);
  });

  test('a failed setlang request still restarts the app', async () => {
    // The rejection is only logged, so the restart goes ahead and no snack appears.
    const { setSnack } = renderMenu({ answer: () => Promise.reject(new Error('offline')) });
    await choose('ru');
    expect(fakes().restart.count).toBe(1);
    expect(setSnack).not.toHaveBeenCalled();
  });

  test('a restart that fails is recorded and shows "Something went wrong"', async () => {
    // The request succeeds here by default, so the recorded error and the snack can only come from
    // the restart.
    fakes().restart.failure = new Error('no reload');
    const { setSnack } = renderMenu();
    await choose('ru');
    expect(fakes().crash.errors).toEqual([new Error('no reload')]);
    expect(setSnack).toHaveBeenCalledWith('Something went wrong');
  });
});

// The anchored patterns cover every character, so a Latin look-alike inside the Russian name, such
// as "c" for "с", would fail.
test('each language is named in its own script: Russian in Cyrillic letters only, English in Latin ones', () => {
  const names = Object.fromEntries(menuLanguages.map((l) => [l.code, l.name]));
  expect(names.ru).toMatch(/^[\u0400-\u04FF]+$/);
  expect(names.en).toMatch(/^[A-Za-z]+$/);
});
