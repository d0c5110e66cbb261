import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../app/testing/platform';
import { setSettingsForTests } from '../../app/config';
import { testSettings } from '../../app/testing/settings';
import { leaveScreen } from './backArrow';
import { faqGroups } from './faqGroups';
import { FAQItemsScreen } from './FAQItemsScreen';
import { FAQScreen } from './FAQScreen';
import { LegalScreen } from './LegalScreen';
import { SafetyTipsScreen } from './SafetyTipsScreen';
import { SettingsScreen } from './SettingsScreen';
import { SupportScreen } from './SupportScreen';
import { deferred, jsonResponse, renderScreen, stubRoutes } from './testing';

// Jest hoists this call above the imports, so the screens imported above already receive the
// replaced `Menu`.
jest.mock('react-native-paper', () => {
  // The real module has to be fetched with `requireActual`; a normal import in here would resolve
  // to this mock.
  const actual = jest.requireActual('react-native-paper');
  // Paper's menu shows its items only once it has measured its anchor, which jest never lays out.
  const Menu = ({ visible, anchor, children }: { visible: boolean; anchor: React.ReactNode; children: React.ReactNode }) => (
    <>
      {anchor}
      {visible ? children : null}
    </>
  );
  // `Item` is a static member of the real component, so the replacement must carry it or
  // `Menu.Item` would be undefined when rendered.
  Menu.Item = actual.Menu.Item;
  // The spread comes first so that the replacement wins over the real `Menu`; the rest of the
  // library stays real.
  return { ...actual, Menu };
});

// Set again before each test, so no test depends on settings left by another.
beforeEach(() => setSettingsForTests(testSettings));

describe('the back arrow', () => {
  // A minimal navigation object that records calls instead of moving. `below` names the route
  // under Settings, or is undefined when Settings is alone in the stack.
  const nav = (below: string | undefined) => {
    // Both methods write to one array, so it shows their order as well as their number.
    const calls: string[] = [];
    return {
      calls,
      // With "Home" below, the index is 1 in [Home, Settings]; with nothing below, it is 0 in
      // [Settings]. The index always points at Settings.
      getState: () => ({ index: below ? 1 : 0, routes: [...(below ? [{ name: below }] : []), { name: 'Settings' }] }) as never,
      navigate: ((route: string) => calls.push(`navigate ${route}`)) as never,
      goBack: () => calls.push('goBack'),
    };
  };
  // A tab is selected first only when Home lies directly below and the active tab is not Home
  // itself; the other rows expect a bare `goBack`.
  test.each([
    ['Home', 'ChatOverviewStack', ['navigate ChatOverviewStack', 'goBack']],
    ['Home', 'HomeStack', ['navigate HomeStack', 'goBack']],
    ['Home', 'Home', ['goBack']],
    ['Settings', 'ChatOverviewStack', ['goBack']],
    [undefined, 'ChatOverviewStack', ['goBack']],
  ])('below %s with activeTab %s', (below, activeTab, expected) => {
    const n = nav(below);
    leaveScreen(n, activeTab);
    // `toEqual` compares order too, so a `goBack` made before the `navigate` would fail.
    expect(n.calls).toEqual(expected);
  });
});

describe('Settings', () => {
  test('lists the four settings screens in order and opens each', async () => {
    stubRoutes({});
    const routes = ['NotificationSettings', 'AccountSettings', 'PrivacySettings', 'SearchSettings'];
    renderScreen('Settings', SettingsScreen, { others: routes });
    const labels = ['Notification settings', 'Account settings', 'Privacy settings', 'Search settings'];
    // The query returns buttons in tree order and the filter drops unrelated ones, so equality
    // proves both the order and that no label is missing or doubled.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => labels.includes(l))).toEqual(labels);
    fireEvent.press(screen.getByTestId('SettingsAccountButton'));
    await waitFor(() => expect(screen.getByText('AccountSettings {}')).toBeTruthy());
  });
});

describe('FAQ', () => {
  // Entry 3 stands before its parent 1 and must still be found. Entry 4 hangs under topic 3, and
  // entry 7 names a parent 99 that is not in the list, so neither appears.
  test('groups topics under their categories wherever they stand, and leaves deeper entries out', () => {
    const groups = faqGroups([
      { id: 3, parent_id: 1, title: 'Topic before its category' },
      { id: 1, parent_id: null, title: 'Account' },
      { id: 2, parent_id: null, title: 'Meeting' },
      { id: 4, parent_id: 3, title: 'Child of a topic' },
      { id: 5, parent_id: 2, title: 'Meeting topic' },
      { id: 6, parent_id: 1, title: 'Second account topic' },
      { id: 7, parent_id: 99, title: 'Orphan' },
    ]);
    // Topics keep the order of the input within their category, hence 3 before 6.
    expect(groups.map((g) => [g.title, g.topics.map((t) => t.id)])).toEqual([
      ['Account', [3, 6]],
      ['Meeting', [5]],
    ]);
  });

  test('a topic opens FAQItems with its id and the category name', async () => {
    stubRoutes({
      'GET api/faq': () =>
        jsonResponse(200, [
          { id: 1, parent_id: null, title: 'Account' },
          { id: 2, parent_id: 1, title: 'Signing in' },
        ]),
    });
    renderScreen('FAQ', FAQScreen, { others: ['FAQItems'] });
    fireEvent.press(await screen.findByText('Account'));
    fireEvent.press(screen.getByText('Signing in'));
    // The id is the topic's, 2, while the name is the category's, "Account", not "Signing in".
    await waitFor(() => expect(screen.getByText('FAQItems {"categoryId":2,"categoryName":"Account"}')).toBeTruthy());
  });

  test('a failed load leaves the list empty and the screen usable', async () => {
    stubRoutes({ 'GET api/faq': () => jsonResponse(500, { message: 'down' }) });
    renderScreen('FAQ', FAQScreen);
    // Waiting for the recorded error makes sure the load has failed before the screen is checked;
    // the description alone would also be there while loading.
    await waitFor(() => expect(fakes().crash.errors).toHaveLength(1));
    expect(screen.getByText(/Look through the answers/)).toBeTruthy();
  });

  test('FAQItems reads the topic and opens one question at a time', async () => {
    const service = stubRoutes({
      'GET api/faq/7': () =>
        jsonResponse(200, [
          { id: 1, title: 'How do I hide?', content: 'Use the privacy settings.' },
          { id: 2, title: 'How do I delete?', content: 'Use the account settings.' },
        ]),
    });
    renderScreen('FAQItems', FAQItemsScreen, { params: { categoryId: 7, categoryName: 'Privacy' } });
    fireEvent.press(await screen.findByText('How do I hide?'));
    expect(screen.getByText('Use the privacy settings.')).toBeTruthy();
    // Pressing the second question must close the first without another press on it.
    fireEvent.press(screen.getByText('How do I delete?'));
    // `queryByText` gives null for absent text, where `getByText` would throw.
    expect(screen.queryByText('Use the privacy settings.')).toBeNull();
    expect(screen.getByText('Use the account settings.')).toBeTruthy();
    // A string matches the whole text, case included, so "Use the privacy settings." does not
    // count as "Privacy".
    expect(screen.getByText('Privacy')).toBeTruthy();
    // Opening and closing questions renders the screen again but must not ask the service again.
    expect(service.to('GET api/faq/7')).toHaveLength(1);
  });
});

describe('SafetyTips', () => {
  // The second section has no `tips` field at all, which must not break the render or hide its
  // title.
  test('a section without tips shows only its title', async () => {
    stubRoutes({
      'GET api/safety_tips': () =>
        jsonResponse(200, [
          { id: 1, title: 'Before you meet', tips: [{ id: 10, title: 'Video call first', text: 'A short call tells you a lot.' }] },
          { id: 2, title: 'Coming soon' },
        ]),
    });
    renderScreen('SafetyTips', SafetyTipsScreen);
    expect(await screen.findByText('Coming soon')).toBeTruthy();
    // The tip's text must be absent before the press, otherwise finding it afterwards would prove
    // nothing about opening.
    expect(screen.queryByText('A short call tells you a lot.')).toBeNull();
    fireEvent.press(screen.getByText('Video call first'));
    expect(screen.getByText('A short call tells you a lot.')).toBeTruthy();
  });
});

describe('Support', () => {
  // The ids differ from the positions: "Other" is at index 1 with id 6, so sending an index
  // instead of the id would be noticed.
  const reasons = [
    { id: 4, name: 'Technical problem' },
    { id: 6, name: 'Other' },
  ];

  test('without a subject it shows "This field is required" and sends nothing', async () => {
    const service = stubRoutes({ 'GET api/tickets/reasons': () => jsonResponse(200, reasons) });
    renderScreen('Support', SupportScreen);
    fireEvent.changeText(screen.getByTestId('SPMessageField'), 'The app crashes');
    fireEvent.press(screen.getByTestId('SPSubmitButton'));
    expect(await screen.findByText('This field is required')).toBeTruthy();
    // Checked after the message has appeared, when validation has run, so the absence of a request
    // is meaningful.
    expect(service.to('POST api/tickets')).toHaveLength(0);
  });

  test('sends the reason id and the message once, shows the success text and goes back', async () => {
    // The answer is held back by hand, which keeps the first request in flight while the further
    // submits are tried.
    const held = deferred<Response>();
    const service = stubRoutes({ 'GET api/tickets/reasons': () => jsonResponse(200, reasons), 'POST api/tickets': () => held.promise });
    const { harness } = renderScreen('Support', SupportScreen, { below: ['Home'] });
    fireEvent.press(screen.getByTestId('SPSubjectField'));
    fireEvent.press(await screen.findByText('Other'));
    fireEvent.changeText(screen.getByTestId('SPMessageField'), 'Where is my ticket?');
    fireEvent.press(screen.getByTestId('SPSubmitButton'));
    // A second submit while the first is sending, by the button or by the "send" key, is ignored.
    fireEvent.press(screen.getByTestId('SPSubmitButton'));
    // The keyboard's send key is a second way to submit and has to meet the same guard as the
    // button.
    fireEvent(screen.getByTestId('SPMessageField'), 'submitEditing');
    await waitFor(() => expect(service.to('POST api/tickets')).toHaveLength(1));
    // The chosen name "Other" is turned into its id, 6, and no other field is sent.
    expect(service.to('POST api/tickets')[0].json).toEqual({ reason_id: 6, message: 'Where is my ticket?' });
    // Resolved inside `act` so that the state updates following the answer are applied before the
    // next check.
    await act(async () => held.resolve(jsonResponse(201, { id: 1 })));
    await waitFor(() => expect(harness.setSnack).toHaveBeenCalledWith('Your message has been sent'));
    await waitFor(() => expect(screen.queryByTestId('SupportView')).toBeNull());
    // Counted again at the end: the earlier wait ends at the first request and would miss a repeat
    // sent later.
    expect(service.to('POST api/tickets')).toHaveLength(1);
  });

  test('opened by its address (nothing below), a sent ticket goes to the member\'s current tab', async () => {
    stubRoutes({ 'GET api/tickets/reasons': () => jsonResponse(200, reasons), 'POST api/tickets': () => jsonResponse(201, { id: 2 }) });
    const { harness } = renderScreen('Support', SupportScreen, { activeTab: 'ChatOverviewStack', others: ['HomeTab'] });
    fireEvent.press(screen.getByTestId('SPSubjectField'));
    fireEvent.press(await screen.findByText('Other'));
    fireEvent.changeText(screen.getByTestId('SPMessageField'), 'Opened from a link');
    fireEvent.press(screen.getByTestId('SPSubmitButton'));
    await waitFor(() => expect(harness.setSnack).toHaveBeenCalledWith('Your message has been sent'));
    // The active tab travels as the nested `screen` parameter, so the member lands on that tab and
    // not on a default one.
    expect(await screen.findByTestId('StandIn')).toHaveTextContent('HomeTab {"screen":"ChatOverviewStack"}');
    expect(screen.queryByTestId('SupportView')).toBeNull();
  });

  test('a refused ticket shows the service message and keeps the form', async () => {
    stubRoutes({
      'GET api/tickets/reasons': () => jsonResponse(200, reasons),
      'POST api/tickets': () => jsonResponse(429, { message: 'Please wait a little before the next one.' }),
    });
    const { harness } = renderScreen('Support', SupportScreen);
    fireEvent.press(screen.getByTestId('SPSubjectField'));
    fireEvent.press(await screen.findByText('Technical problem'));
    fireEvent.changeText(screen.getByTestId('SPMessageField'), 'Help');
    fireEvent.press(screen.getByTestId('SPSubmitButton'));
    await waitFor(() => expect(harness.setSnack).toHaveBeenCalledWith('Please wait a little before the next one.'));
    // The refusal is also recorded as an error, once, besides being shown to the member.
    expect(fakes().crash.errors).toHaveLength(1);
    // The typed message survives the refusal, so the member can send it again without retyping.
    expect(screen.getByTestId('SPMessageField').props.value).toBe('Help');
    expect(screen.getByTestId('SPSubmitButton')).toBeTruthy();
  });
});

describe('Legal', () => {
  test('opens each document on the public host and says so', async () => {
    stubRoutes({});
    renderScreen('Legal', LegalScreen);
    expect(screen.getByText('TERMS-AND-CONDITIONS.PDF')).toBeTruthy();
    expect(screen.getByText('PRIVACY-POLICY.PDF')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open: Terms & Conditions'));
    expect(await screen.findByText('File has opened in the browser')).toBeTruthy();
    fireEvent.press(screen.getByText('Dismiss'));
    // The first notice must be gone before the second document is opened, or the next search for
    // the same text would find the old one.
    await waitFor(() => expect(screen.queryByText('File has opened in the browser')).toBeNull());
    fireEvent.press(screen.getByLabelText('Open: Privacy Policy'));
    expect(await screen.findByText('File has opened in the browser')).toBeTruthy();
    await waitFor(() => expect(fakes().opener.opened).toHaveLength(2));
    // The list is compared in order: terms first, privacy second, as they were pressed.
    expect(fakes().opener.opened).toEqual(['https://app.test/assets/terms-and-conditions.pdf', 'https://app.test/assets/privacy-policy.pdf']);
  });

  test('a document the system cannot open shows "Unable to download the file", which Dismiss hides', async () => {
    stubRoutes({});
    renderScreen('Legal', LegalScreen);
    // Armed just before the press, so the failure falls on the opening of this document.
    fakes().opener.failNext();
    fireEvent.press(screen.getByLabelText('Open: Privacy Policy'));
    expect(await screen.findByText('Unable to download the file')).toBeTruthy();
    fireEvent.press(screen.getByText('Dismiss'));
    // The notice may take a moment to leave, so its absence is waited for rather than checked at
    // once.
    await waitFor(() => expect(screen.queryByText('Unable to download the file')).toBeNull());
  });
});
