/*
 * Renders the conversation list against a stubbed service and checks its order, unread counts,
 * navigation, removals and reloads. Each test begins with `show`, which puts a new navigation fake
 * in place, registers the routes and then renders, and hands back the objects the assertions read.
 * Rows appear only after the screen's first load has settled, so the tests wait for a row or view
 * with `findBy` before they press or count anything. Removals go through `swipeAway`, and the
 * recorded POST calls tell whether the service was asked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakes } from '../../app/testing/platform';
import { ChatOverviewScreen } from './ChatOverviewScreen';
import { chatContext, fakeNavigation, renderWithContext, type Routes, serviceStub } from './testing';

/**
 * A holder rather than a plain value: Jest lifts `jest.mock` above the imports and lets its
 * factory use only outside variables whose names start with `mock`. `useNavigation` reads
 * `current` at each call, so the fake that `show` puts in is the one the screen gets.
 */
const mockNavigation = { current: fakeNavigation() };
jest.mock('@react-navigation/native', () => {
  // React is required inside the factory because the factory may run before this module's own
  // imports are ready.
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation.current,
    // Focus is the first showing here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * Support has the lowest timestamp of the three, so its first place in the list cannot come from
 * the sorting by time.
 */
const support = { id: 1, name: 'Wandrel Support', is_support: true, message_timestamp: 100, avatar_file: 'https://files.test/s.jpg' };
const ana = { id: 7, name: 'Ana', message_timestamp: 200, mingle_timestamp: 50, last_message: 'See you!' };
/**
 * Without a message, Ben is placed by his mingle time: 300 is newer than Ana's last message at
 * 200, so he comes before her.
 */
const ben = { id: 8, name: 'Ben', mingle_timestamp: 300, message_timestamp: null };

/**
 * Routes given by a test are spread last and replace the default with the same key; a test names
 * only what differs.
 */
function show(routes: Routes) {
  mockNavigation.current = fakeNavigation();
  // The stub must stand before the render below, since the screen starts its reads as it mounts.
  const http = serviceStub({
    'GET api/members/likers': [],
    'GET api/conversations': [support, ana, ben],
    'GET api/conversations/summary': { unread: [{ related_user_id: 7, count: 3 }] },
    ...routes,
  });
  const { value, pushes } = chatContext();
  renderWithContext(<ChatOverviewScreen />, value);
  return { http, context: value, pushes, navigation: mockNavigation.current };
}

/**
 * The ids of the rows in tree order, which is the order shown. One test id can sit on several
 * nested components, so host elements (string types) are left out and repeats dropped: 1, 1, 8, 8,
 * 7 becomes 1, 8, 7.
 */
const rowIds = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.props.testID === 'string' && /^COConversationRow-\d+$/.test(n.props.testID) && typeof n.type !== 'string')
    .map((n) => Number(n.props.testID.split('-')[1]))
    .filter((id, i, all) => all.indexOf(id) === i);

/** Runs the removal of a row as its swipe does, after the row collapsed. */
async function swipeAway(id: number) {
  fireEvent.press(screen.getByTestId(`COConversation-${id}Delete`));
  await act(async () => {
    // A real wait of half a second inside `act`, so the state changes it lets through are applied
    // before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
}

describe('conversation list', () => {
  test('support first, then the newest activity; unread counts from the summary', async () => {
    show({});
    await screen.findByTestId('COConversationRow-8');
    expect(rowIds()).toEqual([1, 8, 7]);
    // Hidden elements are included, so the badge is found even where it is kept from screen
    // readers.
    expect(screen.getByTestId('COAvatar-7Badge', { includeHiddenElements: true })).toHaveTextContent('3');
    expect(screen.queryByTestId('COAvatar-8Badge', { includeHiddenElements: true })).toBeNull();
    // In the row, the count is read as what it counts (the browser test checks the row's whole name).
    expect(within(screen.getByTestId('COConversationRow-7')).getByLabelText('3 unread')).toHaveTextContent('3');
    expect(within(screen.getByTestId('COConversationRow-8')).queryByLabelText(/unread/)).toBeNull();
    expect(screen.getByText('See you!')).toBeTruthy();
  });

  test('a liker with a conversation is not a new mingle; the others open their conversation', async () => {
    // Ana is among the default conversations as well as the likers, so only Cleo is left as a new
    // mingle.
    const { navigation } = show({ 'GET api/members/likers': [{ id: 7, name: 'Ana' }, { id: 9, name: 'Cleo' }] });
    await screen.findByTestId('CONewMingle-9');
    expect(screen.queryByTestId('CONewMingle-7')).toBeNull();
    fireEvent.press(screen.getByTestId('CONewMingle-9Button'));
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', { id: 9, name: 'Cleo' });
  });

  test('a tap on a row opens its conversation; on an avatar the profile, except for support', async () => {
    const { navigation } = show({});
    fireEvent.press(await screen.findByTestId('COConversationRow-7'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Chat', { id: 7, name: 'Ana' });
    fireEvent.press(screen.getByTestId('COAvatar-7Button'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('MemberProfile', { member: expect.objectContaining({ id: 7 }) });
    expect(screen.queryByTestId('COAvatar-1Button')).toBeNull();
  });

  test('swiping support away removes it at once, without a dialog', async () => {
    const { http } = show({ 'POST api/members/1/vote/dislike': { message: 'Voted.' } });
    await screen.findByTestId('COConversationRow-1');
    await swipeAway(1);
    await waitFor(() => expect(screen.queryByTestId('COConversationRow-1')).toBeNull());
    // Comparing the whole list of POSTs also shows that the vote was sent once and nothing else
    // with it.
    expect(http.calls.filter((c) => c.method === 'POST').map((c) => c.url)).toEqual(['https://service.test/api/members/1/vote/dislike']);
  });

  test('any other row asks first: confirming dislikes that contact and clears its messages', async () => {
    const { http, context } = show({ 'POST api/members/7/vote/dislike': { message: 'Voted.' } });
    // The spy still calls the real method, so the removal runs its full course.
    const clear = jest.spyOn(context.messageCache, 'clearMessagesById');
    await screen.findByTestId('COConversationRow-7');
    await swipeAway(7);
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    // While the question is open, nothing has been sent yet.
    expect(http.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('DCDialogConfirmButton')));
    await waitFor(() => expect(screen.queryByTestId('COConversationRow-7')).toBeNull());
    expect(http.calls.filter((c) => c.method === 'POST').map((c) => c.url)).toEqual(['https://service.test/api/members/7/vote/dislike']);
    expect(clear).toHaveBeenCalledWith(7);
  });

  test('cancelling removes nothing; a failed removal keeps the row and is recorded', async () => {
    const { http } = show({
      'POST api/members/7/vote/dislike': () => {
        // The same kind of error `fetch` rejects with when the network is down.
        throw new TypeError('Network request failed');
      },
    });
    await screen.findByTestId('COConversationRow-7');
    await swipeAway(7);
    await act(async () => fireEvent.press(await screen.findByTestId('DCDialogCancelButton')));
    expect(http.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect(screen.getByTestId('COConversationRow-7')).toBeTruthy();

    // The second swipe works only because cancelling freed the screen for another removal.
    await swipeAway(7);
    await act(async () => fireEvent.press(await screen.findByTestId('DCDialogConfirmButton')));
    await waitFor(() => expect(fakes().crash.errors).toHaveLength(1));
    expect(screen.getByTestId('COConversationRow-7')).toBeTruthy();
  });

  test('nobody yet: the invitation with the member name, whose button opens the discover stack', async () => {
    // Both lists are null while the default summary still counts 3 unread for member 7; that count
    // alone brings up no row.
    const { navigation } = show({ 'GET api/conversations': null, 'GET api/members/likers': null });
    await screen.findByTestId('ProfileOnboardingOutroView');
    expect(screen.getByText('Ready to mingle, Alice?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('POOMingleButton'));
    expect(navigation.navigate).toHaveBeenCalledWith('HomeStack');
  });

  test('a push message with data loads the lists again; a failed load keeps what was shown', async () => {
    // The route looks at this flag at each request, so the first load succeeds and the one after
    // the push message fails.
    let fail = false;
    const { http, pushes } = show({
      'GET api/conversations': () => {
        if (fail) throw new TypeError('Network request failed');
        return [support, ana, ben];
      },
    });
    await screen.findByTestId('COConversationRow-8');
    fail = true;
    await act(async () => pushes.deliver({ notification: { title: 'x' }, data: { type: 'message', user_id: '7' } }));
    // Two calls: the first load and the one the push message caused. The failed read is not tried
    // again, and `endsWith` leaves the summary's address out of the count.
    await waitFor(() => expect(http.calls.filter((c) => c.url.endsWith('api/conversations'))).toHaveLength(2));
    expect(rowIds()).toEqual([1, 8, 7]);
  });
});
