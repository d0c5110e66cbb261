/*
 * Tests the donation widgets, the donations summary, the latest donation screen and the sign-in
 * banner through what is drawn, requested and navigated to. The screens are rendered inside a
 * hand-made app state with a stubbed fetch and a fake navigation object, so a test sets the
 * service's answer first, renders, and then waits for the result. Amounts are compared cell by
 * cell, because the widget draws every character separately. Failures are read from the fake crash
 * recorder and opened addresses from the fake opener.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type AppContext, WandrelAppStateContext } from '../../app/AppStateProvider';
import { TestServerState } from '../../app/testing/serverState';
import { setSettingsForTests } from '../../app/config';
import { jsonResponse, networkFailure, stubFetch } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { testSettings } from '../../app/testing/settings';
import { translate } from '../../i18n';
import { paperTheme } from '../../theme';
import { BoskelDonationsScreen } from './BoskelDonationsScreen';
import { DonationIntro } from '../../common/DonationIntro';
import { DonationsScreen } from './DonationsScreen';
import { amountCells, DonationValue } from '../../common/DonationValue';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` above the declarations and lets its
 * factory refer to outside variables with such names alone.
 */
const mockNavigate = jest.fn();
// The rest of the real module stays in place. The two screens get their navigation as a prop, so
// this replacement serves parts that reach for the hook, such as the sign-in banner.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read when the hook is called, not when the factory runs, so the constant above is initialised
  // by then.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * Its text returns in the summary test as the header `Bearer client-token`.
 */
const clientToken = { access_token: 'client-token' };
const member = { id: 3, name: 'Ann' };

/**
 * The amount has four whole digits and one decimal, so a correct `1,500.50` proves both the
 * grouping and the padding.
 */
const charity = {
  name: 'Sea Watch',
  description: 'Keeps the coast clean.',
  amount: 1500.5,
  image_file: 'https://files.test/sea.png',
  website_url: 'https://seawatch.test',
};

/**
 * Holds just the fields these tests need, hence the cast. The overrides come last and win, and the
 * mock functions are new at each call, so their counts do not carry over between tests.
 */
function contextValue(overrides: Partial<AppContext>): AppContext {
  return {
    user: null,
    activeTab: 'HomeStack',
    obtainToken: jest.fn(async () => clientToken),
    setSnack: jest.fn(),
    ...overrides,
  } as unknown as AppContext;
}

function renderIn(ui: ReactElement, overrides: Partial<AppContext> = {}) {
  // Built once, outside the wrapper, so a rerender keeps the same context object and functions.
  const value = contextValue(overrides);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <WandrelAppStateContext.Provider value={value}>
      <TestServerState>
        <PaperProvider theme={paperTheme}>{children}</PaperProvider>
      </TestServerState>
    </WandrelAppStateContext.Provider>
  );
  // The context is returned too, so a test can inspect calls such as `setSnack`.
  return { ...render(ui, { wrapper: Wrapper }), context: value };
}

function fakeNavigation() {
  let options: Record<string, unknown> = {};
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    pop: jest.fn(),
    canGoBack: jest.fn(() => true),
    setOptions: jest.fn((next: Record<string, unknown>) => {
      // Options merge, so a later call that sets one of them does not drop the earlier ones.
      options = { ...options, ...next };
    }),
    // A function, because `options` is replaced at each merge; a plain property would keep showing
    // the first, empty object.
    options: () => options,
  };
}

/** The characters drawn by an amount widget, in order, with D for a tile and S for a separator cell. */
function drawnCells(testID: string): string[] {
  const amount = screen.getByTestId(testID);
  // The search meets component layers as well as native elements, and both can carry the same id.
  // Keeping those whose type is a string counts a cell once instead of once per layer.
  return amount
    .findAll(
      (n) =>
        typeof n.props.testID === 'string' && /(Digit|Separator)$/.test(n.props.testID) && typeof n.type === 'string',
    )
    .map((n) => `${n.props.testID.endsWith('Digit') ? 'D' : 'S'}${n.props.children}`);
}

describe('amount drawing', () => {
  // The widget does no formatting of its own: `1500.5` gets neither a comma nor a second decimal.
  // The empty value draws no cells, yet the euro sign stays.
  test.each([
    ['1500.5', ['D1', 'D5', 'D0', 'D0', 'S.', 'D5']],
    ['1,500.50', ['D1', 'S,', 'D5', 'D0', 'D0', 'S.', 'D5', 'D0']],
    // Russian: a no-break space between the groups, a comma before the decimals.
    ['1\u00a0500,50', ['D1', 'S\u00a0', 'D5', 'D0', 'D0', 'S,', 'D5', 'D0']],
    ['', []],
  ])('%p is drawn cell by cell, unchanged', (value, cells) => {
    render(<DonationValue value={value} label="Raised" />);
    expect(drawnCells('DonationValueAmount')).toEqual(cells);
    expect(screen.getByText('€')).toBeTruthy();
  });

  // The misplaced comma is deliberate: cutting an amount into cells must not correct or drop
  // anything, so joining the cells gives the input back.
  test('cells keep every character', () => {
    expect(
      amountCells('12,3.4')
        .map((c) => c.text)
        .join(''),
    ).toBe('12,3.4');
  });
});

describe('Donations screen', () => {
  // The stub must be in place before rendering, because the screen asks for the summary as it
  // mounts. The helper does not wait for the answer; that is left to the test.
  const showSummary = (summary: unknown, overrides: Partial<AppContext> = {}) => {
    const http = stubFetch(() => jsonResponse(200, summary));
    const navigation = fakeNavigation();
    const utils = renderIn(<DonationsScreen navigation={navigation} />, overrides);
    return { ...utils, http, navigation };
  };

  test('the summary: both amounts through the one formatter, two decimals and grouped thousands', async () => {
    const { http } = showSummary({ raised_month: 1500.5, latest_charity: charity });
    await waitFor(() => expect(screen.getByTestId('DOMonthlyValue')).toBeTruthy());
    expect(screen.getByText('Donations raised this month')).toBeTruthy();
    // 1500.5 from the service has become `1,500.50`, so the formatting happens before the value
    // reaches the widget.
    expect(drawnCells('DOMonthlyValueAmount')).toEqual(['D1', 'S,', 'D5', 'D0', 'D0', 'S.', 'D5', 'D0']);
    // `slice(1)` takes off the D or S marker and leaves the drawn character.
    expect(
      drawnCells('DOCharityCardAmount')
        .map((c) => c.slice(1))
        .join(''),
    ).toBe('1,500.50');
    expect(screen.getByTestId('DOCharityCardName')).toHaveTextContent('Sea Watch');
    // Two amounts are on screen, yet both come from a single request.
    expect(http.calls).toHaveLength(1);
    expect(http.calls[0].url).toBe('https://service.test/api/charities/reports/summary');
    expect(http.calls[0].method).toBe('GET');
    expect(http.calls[0].headers.authorization).toBe('Bearer client-token');
  });

  test('"More info" opens the latest donation with the card values', async () => {
    const { navigation } = showSummary({ raised_month: 20, latest_charity: charity });
    fireEvent.press(await screen.findByTestId('MoreInfoButton'));
    // The amount travels as the formatted text, not as the number 1500.5, and the service's
    // `image_file` and `website_url` arrive under the screen's own names.
    expect(navigation.navigate).toHaveBeenCalledWith('BoskelDonations', {
      name: 'Sea Watch',
      value: '1,500.50',
      description: 'Keeps the coast clean.',
      imgUrl: 'https://files.test/sea.png',
      websiteUrl: 'https://seawatch.test',
    });
  });

  test('a charity without a website gets the default charity address', async () => {
    // Set before rendering, so the default address is already there when the card's values are put
    // together.
    setSettingsForTests({ ...testSettings, defaultCharityUrl: 'https://charity.test/default' });
    // An empty text counts as no website, just as a missing one would.
    const { navigation } = showSummary({ raised_month: 20, latest_charity: { ...charity, website_url: '' } });
    fireEvent.press(await screen.findByTestId('MoreInfoButton'));
    expect(navigation.navigate.mock.calls[0][1].websiteUrl).toBe('https://charity.test/default');
  });

  test('a summary without a latest charity shows only the fixed texts', async () => {
    const { http } = showSummary({ raised_month: 1500.5 });
    await waitFor(() => expect(http.calls).toHaveLength(1));
    // The request having gone out does not mean its answer was handled. The empty `act` lets
    // pending promises run, so that the absence checked next is not merely the state before the
    // answer.
    await act(async () => undefined);
    // `raised_month` is present here, but without a latest charity the monthly amount stays hidden
    // as well.
    expect(screen.queryByTestId('DOMonthlyValue')).toBeNull();
    expect(screen.getByText("Wandrel's contribution")).toBeTruthy();
    expect(screen.getByTestId('DOJoinUsButton')).toBeTruthy();
  });

  // Three stages of failure: a refusal by status, a request that never gets an answer, and a
  // status of 200 whose body cannot be parsed.
  test.each([
    ['a refused summary', () => jsonResponse(500, { message: 'Server Error' }), 1],
    ['no answer at all', networkFailure, 1],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), 1],
  ])('%s: no amounts, the failure recorded', async (_name, handler, recorded) => {
    stubFetch(handler);
    renderIn(<DonationsScreen navigation={fakeNavigation()} />);
    // Waits for the recorded failure because the amounts are missing from the start; their absence
    // alone would pass before anything had failed.
    await waitFor(() => expect(fakes().crash.errors).toHaveLength(recorded));
    expect(screen.queryByTestId('DOMonthlyValue')).toBeNull();
    expect(screen.queryByTestId('DOCharityCard')).toBeNull();
  });

  // A missing token ends the load quietly: it is not treated as a failure, unlike the refused
  // answers above.
  test('no client token: no summary request and nothing recorded', async () => {
    const http = stubFetch(() => jsonResponse(200, { raised_month: 1, latest_charity: charity }));
    const obtainToken = jest.fn(async () => undefined);
    renderIn(<DonationsScreen navigation={fakeNavigation()} />, { obtainToken });
    // The wait shows that the screen did ask for a token, so the empty list of calls below is the
    // result of that and not of checking too early.
    await waitFor(() => expect(obtainToken).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(http.calls).toHaveLength(0);
    expect(fakes().crash.errors).toHaveLength(0);
    expect(screen.queryByTestId('DOCharityCard')).toBeNull();
  });

  // The wrong type sits at a different depth in each row: inside the fields, in place of the
  // charity, and in place of the whole summary.
  test.each([
    ['odd field types', { raised_month: 'lots', latest_charity: { name: 7, amount: 'abc', website_url: null } }],
    ['a latest charity that is text', { raised_month: 5, latest_charity: 'Sea Watch' }],
    ['a list', [1, 2]],
  ])('%s never break the screen', async (_name, summary) => {
    const { http } = showSummary(summary);
    await waitFor(() => expect(http.calls).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByTestId('DonationsView')).toBeTruthy();
  });

  test('the summary is fetched once, not on every update', async () => {
    const { http, rerender } = showSummary({ raised_month: 1, latest_charity: charity });
    await screen.findByTestId('DOCharityCard');
    // A new navigation object changes the props and forces another drawing; the count of requests
    // has to stay at one.
    rerender(<DonationsScreen navigation={fakeNavigation()} />);
    await act(async () => undefined);
    expect(http.calls).toHaveLength(1);
  });

  // Each row carries its own check, since the two kinds of user leave the screen by different
  // navigation calls.
  test.each([
    [null, 'Join us', (nav: ReturnType<typeof fakeNavigation>) => expect(nav.replace).toHaveBeenCalledWith('SignIn')],
    [
      member,
      'Start mingling',
      (nav: ReturnType<typeof fakeNavigation>) => {
        // Signed in, the screen is popped and the home tab is then selected; signed out, it is
        // replaced by the sign-in screen.
        expect(nav.pop).toHaveBeenCalledTimes(1);
        expect(nav.navigate).toHaveBeenCalledWith('HomeTab', { screen: 'HomeStack' });
      },
    ],
  ])('user %p: the join button reads %p', async (user, label, check) => {
    // The summary is empty and the button is looked up without waiting, so it depends neither on
    // the charity nor on the answer.
    const { navigation } = showSummary({}, { user: user as AppContext['user'] });
    const button = screen.getByTestId('DOJoinUsButton');
    expect(button).toHaveTextContent(label);
    fireEvent.press(button);
    check(navigation);
    // Lets the pending summary finish inside `act`, so that no state update arrives after the test
    // has ended.
    await act(async () => undefined);
  });

  test('the header: title "Donations"; the arrow returns to the tab the member was on, or goes back signed out', async () => {
    const signedIn = showSummary({}, { user: member as unknown as AppContext['user'], activeTab: 'ChatOverviewStack' });
    const options = signedIn.navigation.options();
    expect(options.title).toBe('Donations');
    // The fake navigation draws no header, so the component handed to `setOptions` is taken out
    // and rendered by itself.
    const HeaderLeft = options.headerLeft as (p: { tintColor?: string }) => ReactElement;
    render(<HeaderLeft tintColor="#fff" />);
    fireEvent.press(screen.getByTestId('DOBackButton'));
    // The target is the `activeTab` of the context, here the chat overview, and not a fixed tab.
    expect(signedIn.navigation.navigate).toHaveBeenCalledWith('HomeTab', { screen: 'ChatOverviewStack' });
    await act(async () => undefined);
    // Two trees are mounted by now: this removes the donations screen, and the next line the
    // header, because `screen` refers to the latest render.
    signedIn.unmount();
    screen.unmount();

    // No user is set, so the arrow has no tab to return to and simply goes back.
    const signedOut = showSummary({});
    const OutLeft = signedOut.navigation.options().headerLeft as (p: { tintColor?: string }) => ReactElement;
    render(<OutLeft />);
    fireEvent.press(screen.getByTestId('DOBackButton'));
    expect(signedOut.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(signedOut.navigation.navigate).not.toHaveBeenCalled();
    await act(async () => undefined);
  });

  test('the header arrow is 20 points with "Home" beside it on iOS, 25 points alone elsewhere', async () => {
    for (const ios of [true, false]) {
      // Set before the screen is rendered, because the header options are made from then on.
      fakes().appInfo.isIOS = ios;
      const { navigation, unmount } = showSummary({});
      const Left = navigation.options().headerLeft as () => ReactElement;
      const header = render(<Left />);
      // Found by its `name` prop for want of a test id. The prop can recur on inner layers of the
      // icon, so the first match is taken.
      const icon = header.UNSAFE_root.findAll((n) => n.props.name === 'arrow-left')[0];
      // The platform flag is part of the compared list just so that a failure shows which round of
      // the loop it came from.
      expect([ios, icon.props.size, header.queryByText(translate<string>('home.title')) !== null]).toEqual([
        ios,
        ios ? 20 : 25,
        ios,
      ]);
      // Both trees go before the next round, so the second platform starts from a fresh screen.
      header.unmount();
      unmount();
      await act(async () => undefined);
    }
  });
});

describe('Latest donation screen', () => {
  const params = {
    name: 'Sea Watch',
    value: '1,500.50',
    description: 'Keeps the coast clean.',
    imgUrl: 'https://files.test/sea.png',
    websiteUrl: 'https://seawatch.test',
  };

  // No fetch is stubbed here: the default parameters name a charity, so the screen has what it
  // needs without the service. Pass other `routeParams` to change what was handed over.
  const showLatest = (overrides: Partial<AppContext> = {}, routeParams: Record<string, unknown> = params) => {
    const navigation = fakeNavigation();
    const utils = renderIn(
      <BoskelDonationsScreen navigation={navigation} route={{ params: routeParams }} />,
      overrides,
    );
    return { ...utils, navigation };
  };

  test('shows the charity, its amount and a website button named after it', () => {
    showLatest();
    expect(screen.getByTestId('BoskelName')).toHaveTextContent('Sea Watch');
    expect(screen.getByText('Donations raised')).toBeTruthy();
    expect(
      drawnCells('BoskelValueAmount')
        .map((c) => c.slice(1))
        .join(''),
    ).toBe('1,500.50');
    expect(screen.getByTestId('BoskelWebsiteButton')).toHaveTextContent("Sea Watch's website");
  });

  test('an unformatted value gets its commas', () => {
    // The screen groups the digits itself, giving `25,000.00`, while the `1,500.50` of the test
    // above, already grouped, comes out unchanged.
    showLatest({}, { ...params, value: '25000.00' });
    expect(
      drawnCells('BoskelValueAmount')
        .map((c) => c.slice(1))
        .join(''),
    ).toBe('25,000.00');
  });

  test('the website button opens the charity address in the browser', async () => {
    showLatest();
    fireEvent.press(screen.getByTestId('BoskelWebsiteButton'));
    await waitFor(() => expect(fakes().opener.opened).toEqual(['https://seawatch.test']));
  });

  // The first two rows arm no failure: the address itself is what gets refused. In the third the
  // address is good and the opener is told to fail.
  test.each([
    ['an address that is not a web page', { ...params, websiteUrl: 'javascript:alert(1)' }, undefined],
    ['no address at all', { ...params, websiteUrl: '' }, undefined],
    ['an opener that fails', params, new Error('no browser')],
  ])('%s: nothing opens and the member sees "Something went wrong"', async (_name, routeParams, failure) => {
    // Has to be armed before the press, since it applies to the next opening.
    if (failure) fakes().opener.failNext(failure);
    const { context } = showLatest({}, routeParams);
    fireEvent.press(screen.getByTestId('BoskelWebsiteButton'));
    await waitFor(() => expect(context.setSnack).toHaveBeenCalledWith('Something went wrong'));
    expect(fakes().opener.opened).toEqual([]);
    // One entry per press: the failure is recorded once, besides being shown to the member.
    expect(fakes().crash.errors).toHaveLength(1);
  });

  // A member gets a history holding Home alone; without a user the screen is swapped for the
  // sign-in.
  test.each([
    [
      member,
      (nav: ReturnType<typeof fakeNavigation>) =>
        expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] }),
    ],
    [null, (nav: ReturnType<typeof fakeNavigation>) => expect(nav.replace).toHaveBeenCalledWith('SignIn')],
  ])('user %p: "Start mingling and help donating"', (user, check) => {
    const { navigation } = showLatest({ user: user as AppContext['user'] });
    const button = screen.getByTestId('POODonatingButton');
    expect(button).toHaveTextContent('Start mingling and help donating');
    fireEvent.press(button);
    check(navigation);
  });

  test('opened without the charity (an address alone), it shows the latest charity the service names', async () => {
    const http = stubFetch(() => jsonResponse(200, { raised_month: 1, latest_charity: charity }));
    const navigation = fakeNavigation();
    renderIn(<BoskelDonationsScreen navigation={navigation} route={{}} />);
    // Checked without waiting, while the answer is still on its way, so the spinner is what must
    // be there.
    expect(screen.getByTestId('BoskelLoading')).toBeTruthy();
    expect(await screen.findByTestId('BoskelName')).toHaveTextContent('Sea Watch');
    expect(
      drawnCells('BoskelValueAmount')
        .map((c) => c.slice(1))
        .join(''),
    ).toBe('1,500.50');
    // Comparing the whole list proves that the summary was asked for once and that nothing else
    // was requested.
    expect(http.calls.map((c) => new URL(c.url).pathname)).toEqual(['/api/charities/reports/summary']);
    fireEvent.press(screen.getByTestId('BoskelWebsiteButton'));
    await waitFor(() => expect(fakes().opener.opened).toEqual(['https://seawatch.test']));
    // The wait for the answer must not be taken for a missing charity, which would have
    // redirected.
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // A failed load has to count as an answer without a charity; were it taken for one still
  // awaited, the spinner would stay for good.
  test.each([
    ['a summary without a latest charity', () => jsonResponse(200, { raised_month: 1 })],
    ['a failing summary', () => jsonResponse(500, { message: 'Server Error' })],
    ['no answer at all', networkFailure],
  ])('opened without the charity, %s goes to the donations summary', async (_case, answer) => {
    stubFetch(answer);
    const navigation = fakeNavigation();
    renderIn(<BoskelDonationsScreen navigation={navigation} route={{}} />);
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Donations'));
    expect(screen.queryByTestId('BoskelView')).toBeNull();
  });

  test('parameters without a charity name count as none: nothing of them is drawn', async () => {
    // The service does name a charity, so the screen has something to draw in place of the
    // rejected parameters.
    stubFetch(() => jsonResponse(200, { latest_charity: charity }));
    const navigation = fakeNavigation();
    renderIn(
      <BoskelDonationsScreen
        navigation={navigation}
        route={{ params: { description: 'Send money to evil.test', websiteUrl: 'https://evil.test' } }}
      />,
    );
    // Waiting for the charity first makes the absence checked next a statement about the finished
    // screen, not about the spinner.
    expect(await screen.findByTestId('BoskelName')).toHaveTextContent('Sea Watch');
    expect(screen.queryByText('Send money to evil.test')).toBeNull();
  });
});

// The banner is rendered with the theme alone: it needs neither the app state nor the server
// state, and its total comes in as text.
test('the sign-in banner shows its total under its label and leads to the summary', () => {
  render(
    <PaperProvider theme={paperTheme}>
      <DonationIntro value="12,345.50" label="Donations raised" />
    </PaperProvider>,
  );
  expect(screen.getByText('Did you know about Wandrel contributions?')).toBeTruthy();
  expect(screen.getByText('Donations raised')).toBeTruthy();
  expect(
    drawnCells('DonationIntroValueAmount')
      .map((c) => c.slice(1))
      .join(''),
  ).toBe('12,345.50');
  fireEvent.press(screen.getByTestId('MoreInfoButton'));
  // The banner takes no navigation prop, so its press arrives at the `useNavigation` replacement
  // set up at the top.
  expect(mockNavigate).toHaveBeenCalledWith('Donations');
});
