/*
 * Checks member discovery at three levels: the reducer's state changes, the request bodies built
 * from filters and user, and the rendered screen. The screen tests stub the HTTP routes, render
 * with a fake navigation, press elements by test id, then compare the texts shown with the
 * requests sent, the user updates and the navigation calls. Routes go in before rendering, because
 * a focused screen sends its counts and search requests as soon as it mounts. Platform effects
 * such as alerts, image prefetching, crash reports and location are read from shared fakes.
 * Answers held back by a gate make slow replies and races repeatable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { DiscoverScreen } from './DiscoverScreen';
import { ActionType, discoverReducer, initialDiscoverState } from './discoverState';
import { searchBodies } from './searchBodies';
import { fakeNavigation, makeMember, makeUser, ok, renderInApp, stubService } from './testing';

/**
 * Keys join method and path just as `http.routes()` lists them, so one constant serves both to
 * stub a route and to assert the order of requests.
 */
const COUNTS = 'POST api/members/search/counts';
const SEARCH = 'POST api/members/search';
const UNDO_TARGET = 'GET api/members/undo';

/**
 * Gives pending promises and effects five turns of the timer queue inside `act`. It is meant for
 * checks that something did not happen, where `waitFor` would have no change to wait for. It needs
 * real timers: under a fake clock these timeouts would not fire by themselves.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * The stub is installed before the render so that the mount requests find their answers. `routes`
 * is spread after the default counts answer, so a test can replace that answer by passing its own
 * `COUNTS` key, as the failed and slow counts tests do.
 */
function show(routes: Parameters<typeof stubService>[0], user = makeUser()) {
  const http = stubService({ [COUNTS]: ok({ nearby_count: 4, visiting_cities: [] }), ...routes });
  const navigation = fakeNavigation();
  const utils = renderInApp(<DiscoverScreen navigation={navigation} />, { user });
  return { ...utils, http, navigation };
}

describe('discover state', () => {
  // Shared by both success rows, which expect this batch to end up in `members`.
  const m = [makeMember(1)];
  test.each([
    [ActionType.FETCH_REQUESTED, {}, { loading: true, loadingError: false }],
    [ActionType.FETCH_FAILED, {}, { loading: false, loadingError: true }],
    [ActionType.FETCH_SUCCEEDED, { members: m }, { loading: false, submitting: false, members: m }],
    [ActionType.CLEAR_FETCH_ERROR, {}, { loadingError: false }],
    [ActionType.START_LOADING, {}, { loading: true }],
    [ActionType.STOP_LOADING, {}, { loading: false }],
    [ActionType.VOTE_REQUESTED, {}, { loading: true, submitting: true, submittingError: false }],
    [ActionType.VOTE_FAILED, { code: 403, message: 'x' }, { loading: false, submitting: false, submittingError: true, code: 403, message: 'x' }],
    [ActionType.VOTE_SUCCEEDED, { members: m }, { loading: false, submitting: false, members: m }],
    [ActionType.CLEAR_VOTE_ERROR, {}, { submittingError: false }],
    [ActionType.SHOW_PROFILE_PHOTO_DIALOG, {}, { profilePhotoDialogVisible: true }],
    [ActionType.HIDE_PROFILE_PHOTO_DIALOG, {}, { profilePhotoDialogVisible: false }],
  ])('action %p changes only its fields', (type, payload, changed) => {
    // Starts from a state with most flags raised and an old code and message, so a field that is
    // touched by mistake shows up. VOTE_REQUESTED, for example, lowers `submittingError` but must
    // leave code 500 and 'old' as they were.
    const before = { ...initialDiscoverState, loading: false, loadingError: true, submitting: true, submittingError: true, profilePhotoDialogVisible: true, code: 500, message: 'old' };
    // The cast lets one table feed every action shape, since the rows' payloads do not fit a
    // single member of the action type.
    const after = discoverReducer(before, { type, ...payload } as never);
    expect(after).toEqual({ ...before, ...changed });
    // A new object is required even when the values come out equal, as a state compared by
    // reference would otherwise count as unchanged.
    expect(after).not.toBe(before);
  });

  test('the actions are numbered in their fixed order, and an unknown one changes nothing', () => {
    // Spot checks at both ends and in the middle: inserting or reordering an action moves at least
    // one of 0, 4 and 11.
    expect([ActionType.CLEAR_FETCH_ERROR, ActionType.FETCH_SUCCEEDED, ActionType.STOP_LOADING]).toEqual([0, 4, 11]);
    // `toBe` asks for the very same object, not an equal copy, so an unknown action gives React no
    // reason to draw again.
    expect(discoverReducer(initialDiscoverState, { type: 99 } as never)).toBe(initialDiscoverState);
  });
});

describe('search bodies', () => {
  // Must equal the position `makeUser()` reports, because the bodies take their location from the
  // user and not from the filters.
  const location = { lat: 38.72, lon: -9.14 };
  // Each row lists filters, stored radius, expected search body and expected counts body. A stored
  // radius of 0 counts as no preference and becomes 30000, while 55000 passes through. The counts
  // body carries radius and location in each row, even worldwide, because it also asks how many
  // members are nearby. Living in place 123 drops the place from the counts, whereas planning to
  // visit 123 keeps `visiting_city_id` in both bodies.
  test.each([
    ['nearby, no radius preference', { nearby: true, place: null, mode: 'living' as const }, 0,
      { destination_id: null, radius: 30000, location }, { destination_id: null, radius: 30000, location }],
    ['nearby, a stored radius in metres', { nearby: true, place: null, mode: 'living' as const }, 55000,
      { destination_id: null, radius: 55000, location }, { destination_id: null, radius: 55000, location }],
    ['living in place 123', { nearby: false, place: 123, mode: 'living' as const }, 0,
      { destination_id: 123 }, { destination_id: null, radius: 30000, location }],
    ['planning to visit place 123', { nearby: false, place: 123, mode: 'planning' as const }, 0,
      { visiting_city_id: 123 }, { visiting_city_id: 123, destination_id: null, radius: 30000, location }],
    ['worldwide', { nearby: false, place: null, mode: 'living' as const }, 0,
      { destination_id: null }, { destination_id: null, radius: 30000, location }],
  ])('%s', (_name, filters, radius, search, counts) => {
    // Preferences are replaced as a whole, so the defaults are spread back in and the radius alone
    // differs.
    const user = makeUser({ preferences: { ...makeUser().preferences, nearby_search_radius: radius } });
    expect(searchBodies(user, filters)).toEqual({ search, counts });
  });

  test('nearby for a member whose device never reported a position: a location without coordinates, never none', () => {
    const user = makeUser({ geo_current: null });
    const { search } = searchBodies(user, { nearby: true, place: null, mode: 'living' });
    // The location object stays in the body with both coordinates null; leaving the key out would
    // fail this comparison.
    expect(search).toEqual({ destination_id: null, radius: 30000, location: { lat: null, lon: null } });
  });
});

describe('Discover screen', () => {
  test('first showing: counts, then the search; the first member is shown and the next one prefetched', async () => {
    const { http } = show({ [SEARCH]: ok([makeMember(7), makeMember(8)]) });
    await screen.findByTestId('HomeProfileView');
    // Exact equality also proves that mounting sends nothing else: no undo target request goes out
    // before a later focus.
    expect(http.routes()).toEqual([COUNTS, SEARCH]);
    expect(http.calls[0].json).toEqual({ destination_id: null, radius: 30000, location: { lat: 38.72, lon: -9.14 } });
    // With no filter chosen the search is worldwide, so the radius and location in the counts body
    // above must not leak into it.
    expect(http.calls[1].json).toEqual({ destination_id: null });
    expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30');
    expect(screen.getByTestId('DFNearbyCount')).toHaveTextContent('4');
    // The prefetch is for member 8, who comes next; member 7 is already on screen and is not in
    // the list.
    expect(fakes().imageCache.prefetched).toEqual(['https://files.test/8-a.jpg']);
    expect(screen.queryByTestId('HPSBUndoButton')).toBeNull();
  });

  test('skipping member 7 keeps the others, stores 7 and shows undo; undo brings 7 back first', async () => {
    const { http, updates } = show({
      [SEARCH]: ok([makeMember(7), makeMember(8)]),
      'POST api/members/7/vote/dislike': ok({ mingled: false, last_member_id: 7 }),
      'DELETE api/members/7/vote/': ok({ message: 'The skip was undone.', last_member_id: null }),
      'GET api/members/7': ok(makeMember(7)),
    });
    fireEvent.press(await screen.findByTestId('HPSkipButton'));
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 8, 30'));
    // `updates` records the changes made to the signed-in user. The skip writes the target 7 once,
    // and that number is what makes the undo button appear.
    expect(updates.map((u) => u.last_member_id)).toEqual([7]);
    // The next picture once with the batch, once more before the vote.
    expect(fakes().imageCache.prefetched).toEqual(['https://files.test/8-a.jpg', 'https://files.test/8-a.jpg']);
    fireEvent.press(await screen.findByTestId('HPSBUndoButton'));
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30'));
    // `slice(2)` drops the counts and search of the first showing. What remains shows that the
    // skip caused no new search, since member 8 was still held, and that the undo deletes the vote
    // before it fetches member 7 again.
    expect(http.routes().slice(2)).toEqual(['POST api/members/7/vote/dislike', 'DELETE api/members/7/vote/', 'GET api/members/7']);
    // The undo's answer has a null `last_member_id`; storing it clears the target, and the button
    // goes away because the screen wants a number there.
    expect(updates.map((u) => u.last_member_id)).toEqual([7, null]);
    expect(screen.queryByTestId('HPSBUndoButton')).toBeNull();
  });

  test('mingling while others remain stores no last member and opens the conversation', async () => {
    // The user starts with undo target 3, so the null stored below proves that a mingle replaces
    // an older skip instead of leaving it open to undo.
    const { navigation, updates } = show(
      { [SEARCH]: ok([makeMember(7), makeMember(8)]), 'POST api/members/7/vote/like': ok({ mingled: false, last_member_id: null }) },
      makeUser({ last_member_id: 3 }),
    );
    fireEvent.press(await screen.findByTestId('HPMingleButton'));
    // `mingled: true` is passed although the answer says false, so this route parameter is not a
    // copy of the answer's field.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Chat', { id: 7, name: 'Member 7', mingled: true }));
    expect(updates.map((u) => u.last_member_id)).toEqual([null]);
  });

  test('voting on the only member held searches again; the undo then takes back that skip, the service\'s last', async () => {
    // An array under a route gives one answer per request in turn: the first search finds member
    // 7, the one after the vote finds member 9.
    const { http, updates } = show(
      {
        [SEARCH]: [ok([makeMember(7)]), ok([makeMember(9)])],
        'POST api/members/7/vote/dislike': ok({ mingled: false, last_member_id: 7 }),
        'DELETE api/members/7/vote/': ok({ last_member_id: null }),
        'GET api/members/7': ok(makeMember(7)),
      },
      makeUser({ last_member_id: 3 }),
    );
    fireEvent.press(await screen.findByTestId('HPSkipButton'));
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 9, 30'));
    // The vote empties the batch, and that alone starts a second round of counts and search; no
    // focus or refresh is involved.
    expect(http.routes()).toEqual([COUNTS, SEARCH, 'POST api/members/7/vote/dislike', COUNTS, SEARCH]);
    expect(updates.map((u) => u.last_member_id)).toEqual([7]);
    fireEvent.press(await screen.findByTestId('HPSBUndoButton'));
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30'));
    // Five requests came before the undo. The delete names member 7 from the vote's answer, not
    // the 3 the user started with.
    expect(http.routes().slice(5)).toEqual(['DELETE api/members/7/vote/', 'GET api/members/7']);
  });

  test('a vote answer that does not name the undo target has it asked for: the service\'s target wins', async () => {
    // The vote's `ok()` names no `last_member_id`, so the screen has to ask with a GET. Its answer
    // 7 must win over the stored 3.
    const { http } = show(
      { [SEARCH]: ok([makeMember(7), makeMember(8)]), 'POST api/members/7/vote/dislike': ok(), 'GET api/members/undo': ok({ last_member_id: 7 }) },
      makeUser({ last_member_id: 3 }),
    );
    fireEvent.press(await screen.findByTestId('HPSkipButton'));
    await waitFor(() => expect(http.routes()).toContain('GET api/members/undo'));
    // The button is awaited because it is left out while the screen is busy and needs a numeric
    // target.
    await screen.findByTestId('HPSBUndoButton');
    // These routes are added midway and answer only for member 7. An undo aimed at the stale
    // target 3 would find no matching route here.
    stubService({ 'DELETE api/members/7/vote/': ok({ last_member_id: null }), 'GET api/members/7': ok(makeMember(7)) });
    fireEvent.press(screen.getByTestId('HPSBUndoButton'));
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30'));
  });

  test('a vote cast on another screen: the next focus takes the undo target from the service', async () => {
    const { http, navigation } = show({ [SEARCH]: ok([makeMember(8)]), 'GET api/members/undo': ok({ last_member_id: 12 }) }, makeUser({ last_member_id: 3 }));
    await screen.findByTestId('HomeProfileView');
    // The first focus event only marks the screen as shown. Without this emit, the next one would
    // be taken for the first showing and would not ask for the undo target.
    act(() => navigation.emit('focus')); // the first showing
    act(() => navigation.emit('focus'));
    await waitFor(() => expect(http.routes()).toContain('GET api/members/undo'));
    // Filled by the route handler below, so that the delete of member 12 leaves a trace of its
    // own, apart from the `http` of the first stub.
    const deletes: string[] = [];
    stubService({
      'DELETE api/members/12/vote/': () => {
        deletes.push('12');
        return ok({ last_member_id: null });
      },
      'GET api/members/12': ok(makeMember(12)),
    });
    fireEvent.press(await screen.findByTestId('HPSBUndoButton'));
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 12, 30'));
    expect(deletes).toEqual(['12']);
  });

  test('a member without pictures: the upload banner, no filter bar, no cards; undo opens the dialog and sends nothing', async () => {
    // The user has an undo target of 7 as well as an empty picture list, because the undo button
    // must remain on screen for its press to be tested.
    const { http, navigation } = show({ [SEARCH]: ok([makeMember(7)]) }, makeUser({ images: [], last_member_id: 7 }));
    // The undo button is hidden while the batch is being fetched, and the `getBy` and `queryBy`
    // calls below do not wait, so the search has to finish first.
    await settle();
    expect(screen.getByTestId('HomeUploadBanner')).toHaveTextContent('Upload picture to be able to Mingle');
    expect(screen.queryByTestId('DiscoverFilterBar')).toBeNull();
    expect(screen.queryByTestId('HomeProfileView')).toBeNull();
    // Taken before the undo press and compared after another settle, so a late request caused by
    // the press would be counted too.
    const before = http.calls.length;
    fireEvent.press(screen.getByTestId('HPSBUndoButton'));
    expect(await screen.findByText('To continue, set your profile photo first.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('HSPDOkButton'));
    expect(navigation.navigate).toHaveBeenCalledWith('MyProfile');
    await settle();
    expect(http.calls).toHaveLength(before);
    fireEvent.press(screen.getByTestId('HomeUploadBanner'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('MyProfile');
  });

  test('a hidden member sees only the reveal banner, which opens the privacy settings', async () => {
    // Both conditions hold here, hidden and without pictures, to fix which one wins: the hidden
    // state suppresses the upload banner and the photo prompt alike.
    const { navigation } = show({ [SEARCH]: ok([makeMember(7)]) }, makeUser({ is_hidden: true, images: [] }));
    await settle();
    expect(screen.queryByTestId('HomeUploadBanner')).toBeNull();
    expect(screen.queryByTestId('DiscoverFilterBar')).toBeNull();
    expect(screen.queryByTestId('HomeProfileView')).toBeNull();
    fireEvent.press(screen.getByTestId('HomeRevealBanner'));
    expect(navigation.navigate).toHaveBeenCalledWith('PrivacySettings');
  });

  test.each([
    ['a 403 "Not allowed to vote"', () => jsonResponse(403, { message: 'Not allowed to vote' }), 'Verify your account to be able to mingle', 'Verify'],
    ['a 403 with another message', () => jsonResponse(403, { message: 'Blocked' }), 'Blocked', 'Dismiss'],
    ['a 500', () => jsonResponse(500, { message: 'Server Error' }), 'Something went wrong', 'Dismiss'],
    ['a refusal that is not JSON', () => new Response('<html>', { status: 403 }), 'Something went wrong', 'Dismiss'],
    ['no answer at all', () => { throw new TypeError('Network request failed'); }, 'Something went wrong', 'Dismiss'],
  ])('a vote refused with %s shows %p', async (_name, refusal, text, action) => {
    // Refusals are passed as functions, so each is produced when the request arrives. That lets
    // the last row throw in place of answering, as `fetch` does when the network fails.
    const { navigation } = show({ [SEARCH]: ok([makeMember(7), makeMember(8)]), 'POST api/members/7/vote/like': refusal });
    fireEvent.press(await screen.findByTestId('HPMingleButton'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The card moved on when the vote was cast, so seeing member 7 again means the refusal was
    // rolled back.
    expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30');
    // Every kind of refusal in the table is reported once, including the expected 403s.
    expect(fakes().crash.errors).toHaveLength(1);
    fireEvent.press(screen.getByText(action));
    // Only the verification message offers a way onward; Dismiss just closes the message, hence no
    // navigation at all.
    if (action === 'Verify') expect(navigation.navigate).toHaveBeenCalledWith('AccountVerification');
    else expect(navigation.navigate).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText(text)).not.toBeOnTheScreen());
  });

  test('a failed undo shows "Could not rewind requested member"', async () => {
    // `last_member_id: 7` on the user is enough to show undo without casting a vote first. No
    // route is given for fetching member 7, as the failed delete ends the undo before that step.
    show({ [SEARCH]: ok([makeMember(8)]), 'DELETE api/members/7/vote/': jsonResponse(500, { message: 'x' }) }, makeUser({ last_member_id: 7 }));
    fireEvent.press(await screen.findByTestId('HPSBUndoButton'));
    expect(await screen.findByText('Could not rewind requested member')).toBeTruthy();
  });

  test('counts and search go out together: a failed counts request leaves out only the nearby count', async () => {
    const { http } = show({ [COUNTS]: jsonResponse(500, {}), [SEARCH]: ok([makeMember(7)]) });
    await screen.findByTestId('HomeProfileView');
    expect(http.routes()).toEqual([COUNTS, SEARCH]);
    // The count is absent rather than shown as 0, which would claim that nobody is nearby.
    expect(screen.queryByTestId('DFNearbyCount')).toBeNull();
  });

  test('a slow counts answer does not hold the cards back', async () => {
    // Keeps the counts request open until `release()`, while the search is answered at once.
    const slowCounts = held(() => ok({ nearby_count: 5 }));
    show({ [COUNTS]: slowCounts.answer, [SEARCH]: ok([makeMember(7)]) });
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30'));
    expect(screen.queryByTestId('DFNearbyCount')).toBeNull();
    // Released inside `act` so that the state updates caused by the answer are applied before the
    // next check.
    await act(async () => slowCounts.release());
    await waitFor(() => expect(screen.getByTestId('DFNearbyCount')).toHaveTextContent('5'));
  });

  test('a vote shows the next card at once; a refused vote brings the card back with its message', async () => {
    const refusal = held(() => jsonResponse(403, { message: 'Blocked' }));
    show({ [SEARCH]: ok([makeMember(7), makeMember(8)]), 'POST api/members/7/vote/dislike': refusal.answer });
    fireEvent.press(await screen.findByTestId('HPSkipButton'));
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 8, 30'));
    // While the vote is still open, the busy view would appear only if no card were left; member 8
    // is, so voting causes no wait.
    expect(screen.queryByTestId('HomeBusy')).toBeNull();
    await act(async () => refusal.release());
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30'));
    expect(await screen.findByText('Blocked')).toBeTruthy();
  });

  test('gaining focus searches only while nobody is held, once per focus', async () => {
    // Three searches are prepared: member 7, then nobody, then member 9. The empty second answer
    // creates the state in which a focus has to search again.
    const { http, navigation } = show({ [SEARCH]: [ok([makeMember(7)]), ok([]), ok([makeMember(9)])] });
    await screen.findByTestId('HomeProfileView');
    act(() => navigation.emit('focus')); // the first showing
    act(() => navigation.emit('focus'));
    await settle();
    // Each later focus asks for the undo target (a vote may have been cast on another screen).
    expect(http.routes()).toEqual([COUNTS, SEARCH, UNDO_TARGET]);
    // Calls the refresh handler directly in place of a pull gesture. It is a forced search and
    // runs although member 7 is still held.
    await act(async () => screen.getByTestId('HomeProfileView').props.refreshControl.props.onRefresh());
    await screen.findByTestId('HomeNothingFound');
    act(() => navigation.emit('focus'));
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 9, 30'));
    // The undo target requests are filtered out, leaving three rounds: first showing, manual
    // refresh, and the focus that found nobody held.
    expect(http.routes().filter((r) => r !== UNDO_TARGET)).toEqual([COUNTS, SEARCH, COUNTS, SEARCH, COUNTS, SEARCH]);
  });

  test('a discover screen built in a tab nobody sees searches only when it is first shown', async () => {
    const http = stubService({ [COUNTS]: ok({ nearby_count: 4, visiting_cities: [] }), [SEARCH]: [ok([makeMember(7)]), ok([makeMember(9)])] });
    // `isFocused` returning false is what makes the screen start as not shown. The spread keeps
    // the fake's other methods, so `emit` still reaches the screen's listener.
    const navigation = { ...fakeNavigation(), isFocused: () => false };
    renderInApp(<DiscoverScreen navigation={navigation} />, { user: makeUser() });
    await settle();
    expect(http.routes()).toEqual([]);
    act(() => navigation.emit('focus'));
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30'));
    act(() => navigation.emit('focus'));
    await settle();
    // The second focus asks for the undo target but does not search, because member 7 is held; the
    // prepared answer with member 9 stays unused.
    expect(http.routes()).toEqual([COUNTS, SEARCH, UNDO_TARGET]);
  });

  test('turning nearby on with the location service off shows the alert and leaves nearby off', async () => {
    // Must be set before nearby is pressed, since the press is what meets the disabled service.
    fakes().position.serviceEnabled = false;
    const { http } = show({ [SEARCH]: ok([makeMember(7)]) });
    await screen.findByTestId('HomeProfileView');
    await settle();
    fireEvent.press(screen.getByTestId('DFNearbyButton'));
    expect(fakes().alert.last()?.title).toBe('Location service turned OFF');
    expect(fakes().alert.last()?.message).toBe('Turn location service ON in order to use this feature');
    fakes().alert.press('Click to navigate to settings');
    expect(fakes().position.settingsOpened).toBe(1);
    expect(fakes().position.settingsHelp[0]?.title).toBe('Allow your location');
    await settle();
    // Still the two requests of the first showing: the refused filter change must not start a new
    // search.
    expect(http.routes()).toEqual([COUNTS, SEARCH]);
    expect(screen.getByTestId('DFResultLine')).toHaveTextContent('Showing worldwide results');
  });

  test('nearby on: the nearby body, the radius line; the second clear button switches it off', async () => {
    const { http } = show({ [SEARCH]: ok([makeMember(7)]) }, makeUser({ preferences: { ...makeUser().preferences, nearby_search_radius: 45000 } }));
    await screen.findByTestId('HomeProfileView');
    fireEvent.press(screen.getByTestId('DFNearbyButton'));
    // Two rounds of counts and search make four requests, so index 3 is the nearby search.
    await waitFor(() => expect(http.routes()).toHaveLength(4));
    expect(http.calls[3].json).toEqual({ destination_id: null, radius: 45000, location: { lat: 38.72, lon: -9.14 } });
    // The radius is held in metres and shown in kilometres: 45000 becomes 45.
    expect(screen.getByTestId('DFRadius')).toHaveTextContent('45 KM');
    fireEvent.press(screen.getByTestId('DFEditRadiusButton'));
    fireEvent.press(screen.getByTestId('DFClearButton'));
    await waitFor(() => expect(http.routes()).toHaveLength(6));
    // The sixth request is the search after clearing. Its body is back to the worldwide form, with
    // neither radius nor location.
    expect(http.calls[5].json).toEqual({ destination_id: null });
  });

  test('the picture of the next member is prefetched at the stored picture index', async () => {
    const http = stubService({ [COUNTS]: ok({ nearby_count: 0 }), [SEARCH]: ok([makeMember(7), makeMember(8)]) });
    const context = renderInApp(<DiscoverScreen navigation={fakeNavigation()} />, {});
    // Set right after rendering and before anything is awaited, so the index is in place when the
    // search answer triggers the prefetch. Index 1 picks the second picture, 8-b, where the first
    // showing test gets 8-a.
    context.context.imageIdCache.setImageId(1);
    await screen.findByTestId('HomeProfileView');
    expect(http.routes()).toEqual([COUNTS, SEARCH]);
    await settle();
    expect(fakes().imageCache.prefetched).toEqual(['https://files.test/8-b.jpg']);
  });

  test('choosing a place in the planning tab searches for members who wish to visit it', async () => {
    const lisbon = { geoname_id: 2267057, short_name: 'Lisbon', name: 'Lisbon, Portugal' };
    const { http } = show({ [SEARCH]: ok([makeMember(7)]), 'GET api/geo': ok([lisbon]) });
    await screen.findByTestId('HomeProfileView');
    fireEvent.press(screen.getByTestId('FilterFieldTappableArea'));
    fireEvent.press(screen.getByTestId('GeoModalPlanningTab'));
    fireEvent.changeText(screen.getByTestId('GeoModalSearch'), 'Lisbon');
    // Waits up to two seconds, longer than the library's default of one, because the result
    // appears only after the typed text has been looked up.
    fireEvent.press(await screen.findByTestId('GeoModalResult0', {}, { timeout: 2000 }));
    await waitFor(() => expect(http.routes().filter((r) => r === SEARCH)).toHaveLength(2));
    // Takes the last two calls because the place lookup adds a GET between the first round and
    // this one, which would upset fixed indexes.
    const [counts, search] = http.calls.slice(-2);
    // The counts keep radius and location next to the visited city, while the search below sends
    // the city alone.
    expect(counts.json).toEqual({ visiting_city_id: 2267057, destination_id: null, radius: 30000, location: { lat: 38.72, lon: -9.14 } });
    expect(search.json).toEqual({ visiting_city_id: 2267057 });
    expect(screen.getByTestId('DFResultLine')).toHaveTextContent('Showing Lisbon wishing to visit results');
  });
});

/** An answer the test lets go when it wants. */
function held(answer: () => Response) {
  // Placeholder until the promise hands over its resolver. A promise runs its executor
  // synchronously, so `release` is already the real one when the object is returned.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Waits for the gate, then builds the response, so each request gets a fresh one. Once opened
  // the gate stays open: later requests pass straight through, and releasing before the request
  // arrives works too.
  return { answer: async () => (await gate, answer()), release };
}

describe('Discover screen, answers and votes across screens', () => {
  const rome = { geoname_id: 3169070, short_name: 'Rome', name: 'Rome, Italy' };
  const paris = { geoname_id: 2988507, short_name: 'Paris', name: 'Paris, France' };

  // Knows two places: any text other than 'Rome' selects Paris. The place lookup is stubbed with
  // Rome first and Paris second, so calls have to come in that order.
  async function choosePlace(text: string) {
    fireEvent.press(screen.getByTestId('FilterFieldTappableArea'));
    fireEvent.changeText(screen.getByTestId('GeoModalSearch'), text);
    fireEvent.press(await screen.findByText(text === 'Rome' ? 'Rome, Italy' : 'Paris, France', {}, { timeout: 2000 }));
  }

  test('a slow search for Rome answering after Paris was chosen never shows its members', async () => {
    const slowRome = held(() => ok([makeMember(31, { name: 'Romeo' })]));
    // The second search, for Rome, is the held one; the third, for Paris, is answered at once and
    // so overtakes it.
    stubService({
      [COUNTS]: ok({ nearby_count: 0, visiting_cities: [] }),
      [SEARCH]: [ok([makeMember(7)]), slowRome.answer, ok([makeMember(42, { name: 'Pierre' })])],
      'GET api/geo': [ok([rome]), ok([paris])],
    });
    renderInApp(<DiscoverScreen navigation={fakeNavigation()} />);
    await screen.findByTestId('HomeProfileView');
    await choosePlace('Rome');
    await choosePlace('Paris');
    await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Pierre, 30'));
    await act(async () => slowRome.release());
    // Gives Rome's late answer time to do harm: without this wait the checks below could pass
    // before it had been processed.
    await settle();
    expect(screen.getByTestId('DFResultLine')).toHaveTextContent('Showing Paris living in results');
    expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Pierre, 30');
  });

  test('two discover screens hold one batch: a skip in one takes the member out of the other too', async () => {
    stubService({
      [COUNTS]: ok({ nearby_count: 0, visiting_cities: [] }),
      [SEARCH]: ok([makeMember(7), makeMember(8), makeMember(9)]),
      'POST api/members/7/vote/dislike': ok({ mingled: false, last_member_id: 7 }),
      'POST api/members/8/vote/like': ok({ mingled: false, last_member_id: null }),
    });
    // Both screens are rendered under one provider tree, which is what lets them share the batch.
    // The wrapping views are needed because the two screens use identical test ids.
    renderInApp(
      <>
        <View testID="MainStackHome">
          <DiscoverScreen navigation={fakeNavigation()} />
        </View>
        <View testID="TabHome">
          <DiscoverScreen navigation={fakeNavigation()} />
        </View>
      </>,
    );
    // Functions rather than stored results, so each use looks the wrapper up again after a redraw.
    const main = () => within(screen.getByTestId('MainStackHome'));
    const tab = () => within(screen.getByTestId('TabHome'));
    await waitFor(() => expect(tab().getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30'));
    await waitFor(() => expect(main().getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30'));
    fireEvent.press(main().getByTestId('HPSkipButton'));
    await waitFor(() => expect(main().getByTestId('MemberTitle')).toHaveTextContent('Member 8, 30'));
    await waitFor(() => expect(tab().getByTestId('MemberTitle')).toHaveTextContent('Member 8, 30'));
    // Both show the undo of the same skip.
    expect(tab().getByTestId('HPSBUndoButton')).toBeTruthy();
    // Lets the skip's answer be handled first, because votes are disabled while one is being
    // submitted.
    await settle();
    // The second vote comes from the other screen, so the removal is checked in both directions:
    // main to tab, then tab to main.
    fireEvent.press(tab().getByTestId('HPMingleButton'));
    await waitFor(() => expect(main().getByTestId('MemberTitle')).toHaveTextContent('Member 9, 30'));
    expect(tab().getByTestId('MemberTitle')).toHaveTextContent('Member 9, 30');
  });

  test.each([
    ['Skip', 'HPSkipButton', 'POST api/members/7/vote/dislike', { last_member_id: 7 }],
    ['Mingle', 'HPMingleButton', 'POST api/members/7/vote/like', { last_member_id: null }],
  ])('a double tap on %s votes once: the second tap never reaches the next, unseen member', async (_name, button, route, answer) => {
    // Switched on before rendering, so that the timers the screen starts run on the clock this
    // test moves.
    jest.useFakeTimers();
    try {
      // The same vote route is also stubbed for member 8. A tap that slipped through would then be
      // answered normally and show up in the list of vote requests.
      const { http } = show({ [SEARCH]: ok([makeMember(7), makeMember(8), makeMember(9)]), [route]: ok(answer), [route.replace('/7/', '/8/')]: ok(answer) });
      fireEvent.press(await screen.findByTestId(button));
      // After the first press the button may be gone for a moment; the fallback presses the busy
      // view so the second tap lands somewhere in either case.
      fireEvent.press(screen.queryByTestId(button) ?? screen.getByTestId('HomeBusy'));
      await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 8, 30'));
      // The second tap of the double tap lands on the new card at once.
      fireEvent.press(screen.getByTestId(button));
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      // Another tap 100 ms later is still ignored: the list below holds just the vote on member 7,
      // and member 8 stays on screen.
      fireEvent.press(screen.getByTestId(button));
      expect(http.routes().filter((r) => r.includes('/vote/'))).toEqual([route]);
      expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 8, 30');
      // A moment later the new card takes votes.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(http.routes().filter((r) => r.includes('/vote/'))).toHaveLength(2));
    } finally {
      // In `finally`, so a failed assertion cannot leave the fake clock running for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a member without a photo is told why there are no cards, and a button opens the photos editor', async () => {
    const { navigation } = show({ [SEARCH]: ok([makeMember(7)]) }, makeUser({ images: [] }));
    await settle();
    expect(screen.getByTestId('HomeNoPhoto')).toHaveTextContent(/Add a photo to start mingling/);
    expect(screen.getByText('Members see your photo before they mingle with you, so the cards open once your profile has one.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('HomeAddPhotoButton'));
    // The prompt leads straight to the photos part of the editor, unlike the upload banner, which
    // opens `MyProfile`.
    expect(navigation.navigate).toHaveBeenCalledWith('EditProfile', { type: 'photos' });
  });
});
