/*
 * Runs the shell's pure rules over tables of plain values: where the shell opens, what the badge
 * shows, whether a push raises the count and when the tab bar is hidden. Nothing is rendered. Tab
 * names are written out as literals instead of taken from the routes constants, so changing a
 * constant's value shows up here. Where a conversation counts as open, its member is 42.
 */
import { badgeText, firstScreen, likersToCount, pushRaisesUnread, tabBarHidden, unreadTotal } from './shellRules';

/**
 * The defaults pass every check and lead to Home on the discover tab. The overrides are spread
 * last, so a row names just the fields that differ, and an explicit `null` replaces the default
 * too.
 */
const member = (fields: Partial<Parameters<typeof firstScreen>[0]> = {}) => ({
  email: 'ann@example.com',
  email_verified_at: '2024-05-01 10:00:00',
  is_social_auth: false,
  preferences_created: true,
  verification_status: 'completed',
  ...fields,
});

describe('first tab and first screen', () => {
  // The rows fix the precedence: e-mail verification, then onboarding, then the selfie. The first
  // two also move the shell to the main tab; a required selfie changes the main stack's first
  // screen but leaves the tab at `HomeStack`.
  test.each([
    ['e-mail account, not verified, onboarding done', { email_verified_at: null }, 'Stack', 'EmailVerification'],
    ['e-mail account, not verified, onboarding not done', { email_verified_at: null, preferences_created: false }, 'Stack', 'EmailVerification'],
    ['social account, not verified, onboarding done', { email_verified_at: null, is_social_auth: true }, 'HomeStack', 'Home'],
    ['social account, not verified, onboarding not done', { email_verified_at: null, is_social_auth: true, preferences_created: false }, 'Stack', 'ProfileOnboarding'],
    ['no e-mail at all, not verified', { email: null, email_verified_at: null }, 'HomeStack', 'Home'],
    ['verified, onboarding not done', { preferences_created: false }, 'Stack', 'ProfileOnboarding'],
    ['verified, onboarding done, selfie required', { verification_status: 'required' }, 'HomeStack', 'AccountVerification'],
    ['unverified e-mail and selfie required', { email_verified_at: null, verification_status: 'required' }, 'Stack', 'EmailVerification'],
    ['onboarding not done and selfie required', { preferences_created: false, verification_status: 'required' }, 'Stack', 'ProfileOnboarding'],
    ['verified, onboarding done', {}, 'HomeStack', 'Home'],
  ])('%s: tab %s, main stack starts on %s', (_name, fields, tab, mainStackFirst) => {
    expect(firstScreen(member(fields))).toEqual({ tab, mainStackFirst });
  });
});

describe('conversations badge', () => {
  // The cap applies to the sum, not to either part: 60 + 39 = 99 is shown in full, while 60 + 45 =
  // 105 becomes "9+". A `null` counts as 0, and a total of 0 gives no badge.
  test.each([
    [3, null, '3'],
    [null, 2, '2'],
    [99, null, '99'],
    [60, 39, '99'],
    [100, null, '9+'],
    [60, 45, '9+'],
    [10, null, '10'],
    [1, null, '1'],
    [null, null, undefined],
  ])('unread %p and likers %p show %p', (unread, likers, text) => {
    expect(badgeText(unread, likers)).toBe(text);
  });

  // The fourth column is the number of likers left after removing those who wrote, `null` when
  // none remain; the fifth is the combined badge. With likers 7 and 8 and one message from 7, only
  // 8 is left, so 1 unread + 1 liker shows "2".
  test.each([
    ['a liker who also wrote 2 messages counts by the messages only', [7], [{ related_user_id: 7, count: 2 }], null, '2'],
    ['two likers, one of whom wrote', [7, 8], [{ related_user_id: 7, count: 1 }], 1, '2'],
    ['likers who did not write', [7, 8], [{ related_user_id: 9, count: 3 }], 2, '5'],
    ['an entry of no messages is no message', [7], [{ related_user_id: 7, count: 0 }], 1, '1'],
    ['no likers', [], [{ related_user_id: 7, count: 4 }], null, '4'],
  ])('each member once: %s', (_label, likerIds, unread, likers, text) => {
    expect(likersToCount(likerIds, unread)).toBe(likers);
    // `HomeStack` switches off the open-conversation exclusion, so every unread entry counts
    // towards the badge.
    expect(badgeText(unreadTotal(unread, 'HomeStack', 0), likersToCount(likerIds, unread))).toBe(text);
  });
});

describe('unread total of a summary answer', () => {
  const unread = [
    { related_user_id: 42, count: 3 },
    { related_user_id: 43, count: 2 },
  ];

  test('the open conversation is left out only while the conversations tab is current', () => {
    // Of 3 + 2 = 5 messages, the 3 from member 42 drop out, leaving 2.
    expect(unreadTotal(unread, 'ChatOverviewStack', 42)).toBe(2);
    expect(unreadTotal(unread, 'HomeStack', 42)).toBe(5);
    expect(unreadTotal(unread, 'Stack', 42)).toBe(5);
    // No entry has member id 0, so nothing is excluded even on the conversations tab.
    expect(unreadTotal(unread, 'ChatOverviewStack', 0)).toBe(5);
  });

  // A lone record fails the array check; `null` and 'x' are filtered out before their fields are
  // read; 'many' converts to NaN and adds nothing.
  test.each([
    ['no list', undefined],
    ['a record instead of a list', { related_user_id: 1, count: 2 }],
    ['entries that are not records or counts that are not numbers', [null, 'x', { related_user_id: 1, count: 'many' }]],
  ])('%s counts as nothing unread', (_name, answer) => {
    expect(unreadTotal(answer, 'HomeStack', 0)).toBe(0);
  });
});

describe('a foreground push raises the unread count at once', () => {
  // The sender arrives as a string and is parsed before being compared with 42. A missing
  // `user_id` parses to NaN, which equals no member, so that push still raises the count; missing
  // or empty data is turned down before the sender is looked at.
  test.each([
    ['from the open conversation, conversations tab current', { user_id: '42' }, 'ChatOverviewStack', false],
    ['from the open conversation, discover tab current', { user_id: '42' }, 'HomeStack', true],
    ['from another member, conversations tab current', { user_id: '43' }, 'ChatOverviewStack', true],
    ['without a sender, conversations tab current', { type: 'update' }, 'ChatOverviewStack', true],
    ['without data', undefined, 'HomeStack', false],
    ['with empty data', {}, 'HomeStack', false],
  ])('%s: %p', (_name, data, tab, raises) => {
    expect(pushRaisesUnread(data, tab, 42)).toBe(raises);
  });
});

// `stackTop` lists the stack's screens from bottom to top, and the index points at the last one.
// Leaving it out gives a tab whose stack has no state yet.
describe('the tab bar is hidden on the onboarding steps only', () => {
  // The drawer's state: drawer → shell (tabs) → the focused tab's stack.
  const drawer = (tab: string, stackTop?: string[]) => ({
    index: 0,
    routes: [
      {
        key: 'HomeTab',
        name: 'HomeTab',
        state: {
          index: 0,
          routes: [{ key: tab, name: tab, state: stackTop ? { index: stackTop.length - 1, routes: stackTop.map((name) => ({ key: name, name })) } : undefined }],
        },
      },
    ],
  });
  // In the last four rows no stack state exists, so the main stack's first screen decides, but
  // only when the main tab is current or no tab is known. That is why `HomeStack` keeps its bar in
  // the final row although the main stack would start on onboarding.
  test.each([
    ['profile onboarding on top of the main stack', drawer('Stack', ['ProfileOnboarding']), undefined, true],
    ['the photo step on top', drawer('Stack', ['ProfileOnboarding', 'ProfilePhotoOnboarding']), undefined, true],
    ['e-mail verification', drawer('Stack', ['EmailVerification']), undefined, false],
    ['settings opened from the menu', drawer('Stack', ['Home', 'Settings']), undefined, false],
    ['discover tab', drawer('HomeStack', ['Home']), undefined, false],
    ['main stack without a state yet, starting on onboarding', drawer('Stack'), 'ProfileOnboarding', true],
    ['no shell state yet, starting on onboarding', { index: 0, routes: [{ key: 'HomeTab', name: 'HomeTab' }] }, 'ProfileOnboarding', true],
    ['no shell state yet, starting on discover', { index: 0, routes: [{ key: 'HomeTab', name: 'HomeTab' }] }, 'Home', false],
    ['discover tab whose stack has no state yet, main stack starting on onboarding', drawer('HomeStack'), 'ProfileOnboarding', false],
  ])('%s', (_name, state, mainStackFirst, hidden) => {
    expect(tabBarHidden(state as never, mainStackFirst)).toBe(hidden);
  });
});
