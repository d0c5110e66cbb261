/*
 * Covers the full profile screen, its reducer, the merging of Instagram pages and the details part
 * used on discover cards. Most tests stub the service routes, render inside the app wrapper and
 * then check what is shown, which requests went out and which navigation calls were made. One test
 * mounts the discover and profile screens side by side to show that a vote on one reaches the
 * other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { mergeUnique } from './member';
import { DiscoverScreen } from './DiscoverScreen';
import { MemberProfileCommon } from './MemberProfileCommon';
import { MemberProfileScreen } from './MemberProfileScreen';
import { ActionType, initialMemberProfileState, memberProfileReducer } from './memberProfileState';
import { placeholderPictures } from '../../common/photoSources';
import { fakeNavigation, makeMember, ok, renderInApp, stubService } from './testing';

const settle = () => act(async () => {
  // Each turn waits for a zero-delay timer, so promise chains that need several rounds, such as an
  // answer followed by a state update, can finish inside act.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Builds one service page with a video added at the end, so each page holds an entry that must not
 * turn into a picture. Two addresses give three entries and a count of 3.
 */
const page = (urls: string[], next: { after?: string; has_next: boolean }) => ({
  data: [...urls.map((media_url) => ({ media_type: 'IMAGE', media_url })), { media_type: 'VIDEO', media_url: 'https://ig.test/v.mp4' }],
  paging: next,
  count: urls.length + 1,
});

/**
 * The member is loosely typed so that a test can pass undefined. The stub and the fake navigation
 * are returned for checks on requests and on leaving the screen.
 */
function showProfile(member: unknown, routes: Parameters<typeof stubService>[0] = {}, onVote?: jest.Mock) {
  const http = stubService(routes);
  const navigation = fakeNavigation();
  renderInApp(<MemberProfileScreen route={{ params: { member: member as never, onVote } }} navigation={navigation} />);
  return { http, navigation };
}

describe('member profile state', () => {
  test.each([
    [ActionType.CLEAR_SUBMIT_ERROR, {}, { error: false }],
    [ActionType.SUBMIT, {}, { error: false, submitting: true }],
    [ActionType.SUBMIT_ERROR, { code: 500 }, { error: true, submitting: false, code: 500 }],
  ])('action %p', (type, payload, changed) => {
    // Both flags start as true, so an action that should lower one is seen to do it; from the
    // initial state a false would prove nothing.
    const before = { ...initialMemberProfileState(makeMember(1)), error: true, submitting: true };
    // Spreading the earlier state under the expected changes also checks that the other fields
    // stay as they were: clearing the error leaves submitting true.
    expect(memberProfileReducer(before, { type, ...payload } as never)).toEqual({ ...before, ...changed });
  });

  test('no member in the route gives null; an unknown action changes nothing', () => {
    const state = initialMemberProfileState(undefined);
    expect(state).toEqual({ error: false, member: null, submitting: false, code: 0 });
    // Compares identity, not just content: React can skip a redraw when a reducer returns the same
    // object.
    expect(memberProfileReducer(state, { type: 7 } as never)).toBe(state);
  });
});

test('merging Instagram pages keeps the first appearance of each address', () => {
  // Here b and a are already in the first list, and the second c repeats within the new one, so
  // only one c is added.
  expect(mergeUnique(['a', 'b'], ['b', 'c', 'a', 'c'])).toEqual(['a', 'b', 'c']);
});

describe('Member profile screen', () => {
  test('a member not voted on: title, details, places, vote buttons; no chat glyph', async () => {
    const member = makeMember(5, { is_verified: true, visiting_cities: [{ geoname_id: 1, short_name: 'Rome' }, { geoname_id: 2, short_name: 'Oslo' }] });
    const { navigation } = showProfile(member, { 'GET api/members/5/instagram': ok(page([], { has_next: false })) });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Member 5' });
    expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 5, 30');
    expect(screen.getByTestId('VerifiedBadge')).toBeTruthy();
    expect(screen.getByText('Places Member 5 wish to visit')).toBeTruthy();
    expect(screen.getByText('Rome')).toBeTruthy();
    expect(screen.getByTestId('MemberProfileButtonCloseView')).toBeTruthy();
    expect(screen.queryByTestId('MPChatButton')).toBeNull();
    // This member is given no instagram field, and the section depends on that connection and not
    // on the stubbed page.
    expect(screen.queryByTestId('MPInstagram')).toBeNull();
    await settle();
  });

  test('a member voted on shows no vote buttons and a chat glyph that opens the conversation', async () => {
    // Any value other than null or undefined counts as voted on, which swaps the vote buttons for
    // the chat glyph.
    const { navigation } = showProfile(makeMember(5, { is_voted: 1 }), { 'GET api/members/5/instagram': ok(page([], { has_next: false })) });
    expect(screen.queryByTestId('MemberProfileButtonCloseView')).toBeNull();
    fireEvent.press(screen.getByTestId('MPChatButton'));
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', { id: 5, name: 'Member 5' });
    await settle();
  });

  test.each([
    ['skip', 'MPSkipButton', 'POST api/members/5/vote/dislike', false],
    ['mingle', 'MPMingleButton', 'POST api/members/5/vote/like', true],
  ])('%s posts the vote, then reports it and leaves', async (_name, button, route, mingle) => {
    const onVote = jest.fn();
    const { http, navigation } = showProfile(makeMember(5), { [route]: ok(), 'GET api/members/5/instagram': ok(page([], { has_next: false })) }, onVote);
    fireEvent.press(screen.getByTestId(button));
    // The callback runs after the service's answer and just before the navigation call in the same
    // run, so once it is seen the checks below need no waiting.
    await waitFor(() => expect(onVote).toHaveBeenCalledWith(5, mingle));
    expect(http.routes()).toContain(route);
    // A mingle puts the conversation in place of the profile, while a skip returns to the screen
    // before it.
    if (mingle) expect(navigation.replace).toHaveBeenCalledWith('Chat', { id: 5, name: 'Member 5' });
    else expect(navigation.goBack).toHaveBeenCalled();
  });

  // Only 403 leads to the verify message; 500 stands for the other failures, which share the
  // general text.
  test.each([
    [500, 'Something went wrong', 'Dismiss'],
    [403, 'Verify your account to be able to mingle', 'Verify'],
  ])('a vote refused with %p keeps the buttons and shows %p', async (status, text, action) => {
    const onVote = jest.fn();
    const { navigation } = showProfile(
      makeMember(5),
      { 'POST api/members/5/vote/like': jsonResponse(status, { message: 'x' }), 'GET api/members/5/instagram': ok(page([], { has_next: false })) },
      onVote,
    );
    fireEvent.press(screen.getByTestId('MPMingleButton'));
    expect(await screen.findByText(text)).toBeTruthy();
    // A refused vote returns early, before the callback and before any navigation.
    expect(onVote).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('MemberProfileButtonCloseView')).toBeTruthy();
    // The failure is reported exactly once, besides being shown to the user.
    expect(fakes().crash.errors).toHaveLength(1);
    fireEvent.press(screen.getByText(action));
    if (action === 'Verify') expect(navigation.navigate).toHaveBeenCalledWith('AccountVerification');
    // Both actions clear the error, so either message goes away once its button is pressed.
    await waitFor(() => expect(screen.queryByText(text)).not.toBeOnTheScreen());
  });

  test('Instagram pages are walked with the cursor until there is no next; an address is shown once', async () => {
    // The two answers are served in turn. The second still carries a cursor, c2, but has_next is
    // false, which shows that the flag and not the cursor ends the walk.
    const { http } = showProfile(makeMember(5, { instagram: { connected: true } }), {
      'GET api/members/5/instagram': [
        ok(page(['https://ig.test/1.jpg', 'https://ig.test/2.jpg'], { after: 'c1', has_next: true })),
        ok(page(['https://ig.test/2.jpg', 'https://ig.test/3.jpg'], { after: 'c2', has_next: false })),
      ],
    });
    // The third item can only come from the second page: the first gives 1 and 2, the second
    // repeats 2 and adds 3.
    await waitFor(() => expect(screen.getByTestId('InstagramSliderItem2')).toBeTruthy());
    await settle();
    expect(http.calls.map((c) => c.url.replace('https://service.test/', ''))).toEqual([
      'api/members/5/instagram',
      'api/members/5/instagram?after=c1',
    ]);
    // Four image entries and two videos leave three items, indexes 0 to 2.
    expect(screen.queryByTestId('InstagramSliderItem3')).toBeNull();
    fireEvent.press(screen.getByTestId('InstagramSliderItem1'));
    expect(screen.getByTestId('InstagramSliderViewerPage1')).toBeTruthy();
  });

  test('a member without pictures shows the female placeholder', async () => {
    // The record says male, so the check shows that gender does not change which placeholder is
    // drawn here.
    showProfile(makeMember(5, { images: [], gender: 'male' }), { 'GET api/members/5/instagram': ok(page([], { has_next: false })) });
    // No native layout runs under Jest, so the frame's size is sent by hand before the placeholder
    // is looked for.
    fireEvent(screen.getByTestId('PhotoGalleryFrame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    const image = screen.getByTestId('PhotoGalleryPlaceholder').findAll((n) => n.props.contentFit === 'cover')[0];
    expect(image.props.source).toEqual(placeholderPictures.female);
    await settle();
  });

  test('a skip on the profile takes the member out of the discover batch and is the undo target', async () => {
    stubService({
      'POST api/members/search/counts': ok({ nearby_count: 0 }),
      'POST api/members/search': ok([makeMember(5), makeMember(6)]),
      'POST api/members/5/vote/dislike': ok({ mingled: false, last_member_id: 5 }),
      'GET api/members/5/instagram': ok(page([], { has_next: false })),
    });
    const navigation = fakeNavigation();
    // Both screens sit in one app wrapper so that they share its state. Each has its own
    // navigation, so the goBack checked below belongs to the profile alone.
    renderInApp(
      <>
        <DiscoverScreen navigation={fakeNavigation()} />
        <MemberProfileScreen route={{ params: { member: makeMember(5) } }} navigation={navigation} />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('HomeProfileView')).toHaveTextContent(/Member 5, 30/));
    // No undo exists before the vote, so the button found at the end must come from the skip made
    // on the profile.
    expect(screen.queryByTestId('HPSBUndoButton')).toBeNull();
    fireEvent.press(screen.getByTestId('MPSkipButton'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('HomeProfileView')).toHaveTextContent(/Member 6, 30/));
    expect(screen.getByTestId('HPSBUndoButton')).toBeTruthy();
  });

  test('without a member only the not-found state shows', () => {
    const { navigation } = showProfile(undefined);
    expect(screen.getByText("Couldn't find this member")).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Profile' });
  });
});

describe('MemberProfileCommon', () => {
  test('a connected member: the first page only; a new member starts with none', async () => {
    // The request for member 6 never answers, which holds that member in the loading state while
    // the checks run.
    const http = stubService({
      'GET api/members/5/instagram': ok(page(['https://ig.test/1.jpg'], { after: 'c1', has_next: true })),
      'GET api/members/6/instagram': () => new Promise<Response>(() => undefined),
    });
    const { rerender } = renderInApp(<MemberProfileCommon member={makeMember(5, { instagram: { connected: true } })} />);
    await screen.findByTestId('InstagramSliderItem0');
    expect(screen.getByText('Instagram photos')).toBeTruthy();
    rerender(<MemberProfileCommon member={makeMember(6, { instagram: { connected: true } })} />);
    // Checked straight after the redraw, without waiting: member 5's pictures must not show under
    // member 6 even for a moment.
    expect(screen.queryByTestId('InstagramSliderItem0')).toBeNull();
    // Member 5's page said there was more, yet only one request went out for that member, as the
    // card wants just the first page.
    await waitFor(() => expect(http.routes()).toEqual(['GET api/members/5/instagram', 'GET api/members/6/instagram']));
  });

  test('no Instagram, no places: neither part, and no request', async () => {
    const http = stubService({});
    renderInApp(<MemberProfileCommon member={makeMember(5)} />);
    await settle();
    expect(screen.queryByTestId('MemberPlaces')).toBeNull();
    expect(screen.queryByText('Instagram photos')).toBeNull();
    expect(http.calls).toHaveLength(0);
  });
});
