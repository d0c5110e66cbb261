/*
 * Tests the search settings at two levels: the pure functions that convert between stored
 * preferences, form values and request body, and the rendered screen against a stubbed service.
 * The screen tests move the sliders by key events, press the save button and then check the
 * recorded requests, the notices and `updateUser`. The last group uses real timers to check how
 * two failure notices follow each other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import type { User } from '../../app/user';
import { held, memberWith, renderSettings, stubService } from './privacySearchTesting';
import { ageText, SearchSettingsScreen, searchSettingsBody, startingValues } from './SearchSettingsScreen';

/**
 * Lets pending promise callbacks run inside `act`, so the state updates they cause are rendered
 * before the next check.
 */
const settle = () => act(async () => undefined);

/**
 * Each press has its own `act`, so the slider is rendered with its new value before the next
 * press; three presses of ArrowRight then move it three steps. The event is built by hand and has
 * to bring its own `preventDefault`.
 */
function key(testID: string, name: string, times = 1) {
  for (let i = 0; i < times; i += 1) {
    act(() => {
      fireEvent(screen.getByTestId(testID), 'keyDown', { nativeEvent: { key: name }, preventDefault: () => undefined });
    });
  }
}

/**
 * A function, so each use looks the button up afresh and sees its current enabled state.
 */
const save = () => screen.getByTestId('EPSubmitButton');
const pressSave = async () => {
  await act(async () => {
    fireEvent.press(save());
  });
  // The submit passes through asynchronous validation and the request, so one more flush follows
  // the press.
  await settle();
};

/**
 * The explicit `undefined` replaces the preferences that `memberWith` fills in; the cast gets this
 * past the `User` type.
 */
const noPreferences = () => ({ ...memberWith(), preferences: undefined }) as unknown as User;

describe('search settings values', () => {
  // Zero counts as unset, so the second row gets the same defaults as missing preferences. The
  // radius rows go from metres to km: 45500 is 45.5 and rounds to 46, 5000 is raised to 30, and
  // 250000 is cut to 100.
  test.each([
    ['no preferences', undefined, { match_gender: '', age_from: 24, age_to: 44, nearby_search_radius: 30 }],
    ['zeros', { gender: 'male', age_from: 0, age_to: 0, nearby_search_radius: 0 }, { match_gender: 'male', age_from: 24, age_to: 44, nearby_search_radius: 30 }],
    ['stored', { gender: 'both', age_from: 30, age_to: 65, nearby_search_radius: 45000 }, { match_gender: 'both', age_from: 30, age_to: 65, nearby_search_radius: 45 }],
    ['a radius between two km', { gender: 'both', age_from: 30, age_to: 65, nearby_search_radius: 45500 }, { match_gender: 'both', age_from: 30, age_to: 65, nearby_search_radius: 46 }],
    ['a radius below the range', { gender: 'both', age_from: 30, age_to: 65, nearby_search_radius: 5000 }, { match_gender: 'both', age_from: 30, age_to: 65, nearby_search_radius: 30 }],
    ['a radius above the range', { gender: 'both', age_from: 30, age_to: 65, nearby_search_radius: 250000 }, { match_gender: 'both', age_from: 30, age_to: 65, nearby_search_radius: 100 }],
  ])('starting values from %s', (_name, preferences, expected) => {
    expect(startingValues(preferences)).toEqual(expected);
  });

  test('the radius is saved in metres', () => {
    expect(searchSettingsBody({ match_gender: 'female', age_from: 20, age_to: 30, nearby_search_radius: 45 })).toEqual({
      preferences: { gender: 'female', age_from: 20, age_to: 30, nearby_search_radius: 45000 },
    });
  });

  // The "+" needs both the upper flag and an age at the top of the scale: 65 reads '65+' and 64
  // stays '64'. A zero or an empty string falls back to the starting age.
  test.each([
    [40, 24, false, '40'],
    [0, 24, false, '24'],
    ['', 44, true, '44'],
    [65, 44, true, '65+'],
    [64, 44, true, '64'],
  ])('age %p (starting %p, upper %p) reads %p', (age, fallback, top, expected) => {
    expect(ageText(age, fallback, top)).toBe(expected);
  });
});

describe('search settings screen', () => {
  test('a member without preferences starts at no gender, 24 to 44 and 30 km, and cannot save without a gender', async () => {
    const saved = memberWith({ name: 'Saved' }, { gender: 'both', age_from: 25, age_to: 44, nearby_search_radius: 30000 });
    const service = stubService({ 'PATCH api/user': () => jsonResponse(200, saved) });
    const { updateUser } = renderSettings('SearchSettings', SearchSettingsScreen, { user: noPreferences() });
    expect(screen.getByTestId('SSAgeLine')).toHaveTextContent('In the age between 24 and 44');
    expect(screen.getByTestId('SSRadiusLine')).toHaveTextContent('Search nearby range in km 30');
    expect(save()).toBeDisabled();

    // One step from the default 24 to 25 makes the form differ from its start, which is all the
    // button asks for; the missing gender is caught later, on submit.
    key('SSAgeSlider-handle-0', 'ArrowRight');
    expect(screen.getByTestId('SSAgeLine')).toHaveTextContent('In the age between 25 and 44');
    expect(save()).toBeEnabled();
    await pressSave();
    // Validation stopped the submit, so no request of any kind went out.
    expect(service.calls).toEqual([]);
    expect(screen.getByText('This field is required')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByTestId('both'));
    });
    await pressSave();
    // With no stored preferences every field differs from them, so all four are sent, including
    // the untouched age of 44 and the radius of 30 km as 30000.
    expect(service.to('PATCH api/user').map((c) => c.json)).toEqual([
      { preferences: { gender: 'both', age_from: 25, age_to: 44, nearby_search_radius: 30000 } },
    ]);
    expect(updateUser).toHaveBeenCalledWith(saved);
    expect(screen.getByText('Search settings have been saved')).toBeOnTheScreen();
    // The starting values stay the reference after a save.
    expect(save()).toBeEnabled();
  });

  test('a stored radius of 45000 m shows 45 km; 65 shows with "+"; a save sends only what changed', async () => {
    const service = stubService({ 'PATCH api/user': () => jsonResponse(200, memberWith()) });
    renderSettings('SearchSettings', SearchSettingsScreen, {
      user: memberWith({}, { gender: 'female', age_from: 30, age_to: 65, nearby_search_radius: 45000 }),
    });
    expect(screen.getByTestId('SSRadiusLine')).toHaveTextContent('Search nearby range in km 45');
    expect(screen.getByTestId('SSAgeLine')).toHaveTextContent('In the age between 30 and 65+');
    // The slider formats its spoken value itself, so the "+" is checked there as well as in the
    // age line.
    expect(screen.getByLabelText('Highest age')).toHaveProp('aria-valuetext', '65+');
    expect(screen.getByLabelText('Nearby range in km')).toHaveProp('aria-valuenow', 45);
    await act(async () => {
      fireEvent.press(screen.getByTestId('male'));
    });
    await pressSave();
    // Ages and radius equal the stored ones (45 km goes back to exactly 45000 m), so they are left
    // out.
    expect(service.to('PATCH api/user').map((c) => c.json)).toEqual([{ preferences: { gender: 'male' } }]);
  });

  test('a stored radius of 45 500 m loads as 46 km and the form saves', async () => {
    const service = stubService({ 'PATCH api/user': () => jsonResponse(200, memberWith()) });
    renderSettings('SearchSettings', SearchSettingsScreen, {
      user: memberWith({}, { gender: 'female', age_from: 30, age_to: 40, nearby_search_radius: 45500 }),
    });
    // Rounding on load matters for saving: the schema takes whole kilometres only, so an unrounded
    // 45.5 would be refused.
    expect(screen.getByTestId('SSRadiusLine')).toHaveTextContent('Search nearby range in km 46');
    await act(async () => {
      fireEvent.press(screen.getByTestId('male'));
    });
    await pressSave();
    expect(service.to('PATCH api/user')).toHaveLength(1);
    // A partial match, because the radius goes along: 46 km becomes 46000 m, which differs from
    // the stored 45500 although the slider was not touched.
    expect(service.to('PATCH api/user')[0].json).toMatchObject({ preferences: { gender: 'male' } });
  });

  test('moving a slider and back to the starting value disables the button again', () => {
    stubService({});
    renderSettings('SearchSettings', SearchSettingsScreen, { user: memberWith() });
    expect(save()).toBeDisabled();
    key('SSRadiusSlider-handle-0', 'ArrowRight', 3);
    // The test member starts at 50 km, so three steps of 1 km give 53.
    expect(screen.getByTestId('SSRadiusLine')).toHaveTextContent('Search nearby range in km 53');
    expect(save()).toBeEnabled();
    key('SSRadiusSlider-handle-0', 'ArrowLeft', 3);
    expect(save()).toBeDisabled();
    // The upper age handle is moved with the vertical arrows here, so both pairs of arrow keys are
    // covered.
    key('SSAgeSlider-handle-1', 'ArrowDown');
    expect(save()).toBeEnabled();
    key('SSAgeSlider-handle-1', 'ArrowUp');
    expect(save()).toBeDisabled();
  });

  test('the radius slider stays within 30 to 100 km and the ages within 18 to 65', () => {
    stubService({});
    renderSettings('SearchSettings', SearchSettingsScreen, { user: memberWith() });
    key('SSRadiusSlider-handle-0', 'Home');
    // Pressing on past the end shows that the value stops there and neither leaves the range nor
    // wraps round.
    key('SSRadiusSlider-handle-0', 'ArrowLeft');
    expect(screen.getByTestId('SSRadiusLine')).toHaveTextContent('Search nearby range in km 30');
    key('SSRadiusSlider-handle-0', 'End');
    key('SSRadiusSlider-handle-0', 'ArrowRight');
    expect(screen.getByTestId('SSRadiusLine')).toHaveTextContent('Search nearby range in km 100');
    key('SSAgeSlider-handle-0', 'Home');
    key('SSAgeSlider-handle-1', 'End');
    expect(screen.getByTestId('SSAgeLine')).toHaveTextContent('In the age between 18 and 65+');
  });

  test('a failed save shows the error notice and keeps the form; a second press while saving sends nothing', async () => {
    // The answer is held back so that the presses below happen while the first save is still
    // running.
    const answer = held();
    const service = stubService({ 'PATCH api/user': () => answer.promise });
    const { updateUser } = renderSettings('SearchSettings', SearchSettingsScreen, { user: memberWith() });
    key('SSAgeSlider-handle-0', 'ArrowRight', 2);
    await act(async () => {
      // Two presses inside one `act` come before the button can render as disabled, so the submit
      // guard has to stop the second. The third press, in its own `act`, meets the rendered saving
      // state.
      fireEvent.press(save());
      fireEvent.press(save());
    });
    await act(async () => {
      fireEvent.press(save());
    });
    answer.resolve(jsonResponse(500, { message: 'Server Error' }));
    await settle();
    expect(service.to('PATCH api/user')).toHaveLength(1);
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(updateUser).not.toHaveBeenCalled();
    // The failure is reported once, matching the single request.
    expect(fakes().crash.errors).toHaveLength(1);
    // The member's 25 plus two steps is 27, so the edit survived the failed save.
    expect(screen.getByTestId('SSAgeLine')).toHaveTextContent('In the age between 27 and 40');
    await act(async () => {
      fireEvent.press(screen.getByText('Dismiss'));
    });
    await waitFor(() => expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen());
  });
});

describe('search settings failures', () => {
  test('a second failure that follows the first at once is shown too', async () => {
    // Each failure answers after a short moment, less than the bar's hide animation.
    stubService({
      'PATCH api/user': () => new Promise<Response>((resolve) => setTimeout(() => resolve(jsonResponse(500, { message: 'Server Error' })), 30)),
    });
    renderSettings('SearchSettings', SearchSettingsScreen, { user: memberWith() });
    key('SSAgeSlider-handle-0', 'ArrowRight');
    await pressSave();
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    await act(async () => {
      // Gives the first notice time to finish appearing, so the second save starts from a settled
      // bar.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    // The next save hides the notice and fails again within the bar's hide animation.
    await pressSave();
    // The second answer comes after about 30 ms, while the bar may still be hiding. Waiting 400 ms
    // puts the check after that animation, where a late end of the first hide could have removed
    // the new notice.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  });
});
