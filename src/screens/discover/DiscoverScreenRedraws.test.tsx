/*
 * Checks that casting a vote on the discover screen does not draw the closed profile-photo dialog
 * again. The dialog module is replaced by a wrapper that counts its calls before handing over to
 * the real component. The test notes the count once the screen has gone quiet, presses skip, and
 * compares it after the vote has been accepted or refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { DiscoverScreen } from './DiscoverScreen';
import { fakeNavigation, makeMember, ok, renderInApp, stubService } from './testing';

// Each drawing of the profile-photo dialog's frame is counted; it draws as the real one does.
const dialogDrawings = { count: 0 };
jest.mock('../../common/AppDialog', () => {
  const actual = jest.requireActual<typeof import('../../common/AppDialog')>('../../common/AppDialog');
  return {
    ...actual,
    // Calls the real component as a plain function, so its hooks run within this wrapper and the
    // count matches its draws.
    AppDialog: (props: Parameters<typeof actual.AppDialog>[0]) => {
      dialogDrawings.count += 1;
      return actual.AppDialog(props);
    },
  };
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

test.each([
  ['accepted', ok({ mingled: false, last_member_id: 7 })],
  ['refused', jsonResponse(403, { message: 'Blocked' })],
])('a vote the service %s leaves the closed profile-photo dialog undrawn', async (_answer, answer) => {
  stubService({
    'POST api/members/search/counts': ok({ nearby_count: 4, visiting_cities: [] }),
    'POST api/members/search': ok([makeMember(7), makeMember(8)]),
    'POST api/members/7/vote/dislike': answer,
  });
  renderInApp(<DiscoverScreen navigation={fakeNavigation()} />);
  await waitFor(() => expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Member 7, 30'));
  await settle();
  const before = dialogDrawings.count;
  // Keeps the last check from passing for nothing: with the wrapper not in use, both counts would
  // be 0.
  expect(before).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId('HPSkipButton'));
  await settle();
  // The vote ran its course: the next card, then the undo (accepted) or the card back (refused).
  await waitFor(() => expect(screen.queryByTestId('HPSBUndoButton') ?? screen.queryByText('Blocked')).toBeTruthy());
  expect(dialogDrawings.count).toBe(before);
});
