/*
 * Runs the profile form inside a rendered app with a stubbed HTTP service and fake platform parts,
 * in its onboarding form, its editor form and its Instagram row. A test sets up its service
 * answers first, then renders through show, waits with settle, fires events and waits again before
 * it looks. Results are read in three places: what is on the screen, which requests the stub
 * recorded, and which user records reached the app's updates.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import type { User } from '../../app/user';
import { instagramDialogSettings } from '../../common/InstagramLoginDialog/InstagramLoginDialog';
import { makeUser, ok, renderInApp, stubService } from '../discover/testing';
import { ProfileForm } from './ProfileForm';

/**
 * Serves both as the key that gives the stub its answer and as the value the recorded routes are
 * compared with, so the two uses have to stay the same string.
 */
const PATCH = 'PATCH api/user';
const london = { geoname_id: 2643743, short_name: 'London', name: 'London, United Kingdom' };

/**
 * Lets work started by a render or a press finish before the next expectation. Each zero timer
 * gives pending promise callbacks a turn, and five rounds cover chains where one answer starts the
 * next step. Being inside act, the state changes are applied as well. It does not wait for longer
 * timers.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Renders the form for one user with quiet defaults: no Facebook data and a device position that
 * leads to no place. The entries of extra are spread last, so a test can replace a default. The
 * returned fetchLocationDetails is the default mock, so a test that passes its own must keep its
 * own reference to check calls.
 */
function show(ui: React.ReactElement, user: User | null, extra: Record<string, unknown> = {}) {
  const refetchMembers = jest.fn();
  const fetchCurrentLocation = jest.fn(async () => ({}));
  // Resolving to undefined means no place was found, so a user without a living place keeps an
  // empty field unless the test supplies a lookup.
  const fetchLocationDetails = jest.fn(async () => undefined as unknown);
  const utils = renderInApp(ui, {
    user,
    refetchMembers,
    fetchCurrentLocation,
    fetchLocationDetails,
    facebookData: null,
    ...extra,
  } as never);
  return { ...utils, refetchMembers, fetchLocationDetails };
}

const input = (id: string) => screen.getByTestId(id);
const submitButton = () => screen.getByTestId('EPSubmitButton');

describe('onboarding form', () => {
  test('the save sends the body once, in ISO dates, and moves on', async () => {
    const user = makeUser({ geo: london, birth_date: '1996-04-02', visiting_cities: [{ geoname_id: 3117735, short_name: 'Madrid' }] });
    // Holds the answer back so the test can act while the save is still under way. The real
    // resolver is put here only when the request arrives, so release has an effect only after the
    // press and the settle below.
    let release: (r: Response) => void = () => {};
    const http = stubService({ [PATCH]: () => new Promise<Response>((resolve) => (release = resolve)) });
    const onSaved = jest.fn();
    const { updates, refetchMembers } = show(<ProfileForm isIntroScreen onSaved={onSaved} />, user);
    await settle();

    expect(input('EPBirthDateFieldInput').props.value).toBe('02/04/1996');
    expect(screen.getByTestId('EPAgeRangeText')).toHaveTextContent('In the age between 18 and 65+');
    // Nothing differs from the starting values yet, so there is nothing to save, even though the
    // record is complete.
    expect(submitButton()).toBeDisabled();
    fireEvent.changeText(input('EPNameField'), 'Maya R');
    expect(submitButton()).toBeEnabled();

    fireEvent.press(submitButton());
    // The keyboard's done key runs the same submit as the button. With the presses before and
    // after it, that makes three attempts during one pending save, and one request may come out.
    fireEvent(input('EPNameField'), 'submitEditing');
    fireEvent.press(submitButton());
    await settle();
    expect(http.routes().filter((r) => r === PATCH)).toHaveLength(1);
    expect(submitButton()).toBeDisabled();
    // Only what differs from the user record is sent.
    expect(http.calls[0].json).toEqual({ name: 'Maya R' });
    const saved = makeUser({ name: 'Maya R', geo: london });
    // Only now does the service answer. The record it returns, not the typed values, is what
    // updates is expected to hold further down.
    await act(async () => release(jsonResponse(200, saved)));
    await settle();
    // The second tap of a double tap comes after the answer: the button is still busy and takes nothing.
    expect(submitButton()).toBeDisabled();
    fireEvent.press(submitButton());
    // Waits half a second of real time, longer than settle does, so that a second request or a
    // second onSaved call would have time to turn up before the counts are checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(http.routes().filter((r) => r === PATCH)).toHaveLength(1);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(updates).toEqual([saved]);
    expect(refetchMembers).toHaveBeenCalledWith(true);
    // The onboarding form has no success snack bar.
    expect(screen.queryByText('Profile has been saved')).toBeNull();
  });

  test('a rule that does not hold shows its message after the press and sends nothing', async () => {
    const http = stubService({ [PATCH]: ok(makeUser()) });
    // Three required values are missing here: birth date, living place and name. That is where the
    // lower bound of three messages at the end comes from.
    show(<ProfileForm isIntroScreen />, makeUser({ birth_date: '', geo: null, name: '' }));
    await settle();
    expect(screen.queryByText('This field is required')).toBeNull();
    // The submit button stays disabled until a value differs from its start, so a gender is chosen
    // first. Without this the press below would do nothing and no message would appear.
    fireEvent.press(within(screen.getByTestId('EPUserGenderToggle')).getByTestId('male'));
    fireEvent.press(submitButton());
    await settle();
    expect(http.calls).toHaveLength(0);
    expect(screen.getAllByText('This field is required').length).toBeGreaterThanOrEqual(3);
  });

  test('the birth date is picked on the wheel and written in the display format', async () => {
    stubService({});
    show(<ProfileForm isIntroScreen />, makeUser({ birth_date: '', geo: london }));
    await settle();
    fireEvent.press(screen.getByTestId('EPBirthDateField'));
    expect(screen.getByText('Your date of birth')).toBeTruthy();
    // The wheels show a date from the start: "Select date" can take it as it stands.
    expect(screen.getByTestId('EPDateSubmitButton')).toBeEnabled();
    // A turn of the year wheel, as a screen reader gives it.
    fireEvent(screen.getByTestId('EPDatePickerYear'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Month items are numbered from zero, so 4 is May and gives the 05 in 01/05/1999. The day
    // wheel is not touched, so the 01 is the day it started on. The query includes hidden elements
    // because it could otherwise skip an item that is kept from screen readers.
    fireEvent.press(screen.getByTestId('EPDatePickerMonth-4', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('EPDateSubmitButton'));
    await settle();
    expect(input('EPBirthDateFieldInput').props.value).toBe('01/05/1999');
    expect(submitButton()).toBeEnabled();
  });

  test('without a saved living place, the place of the device position fills it', async () => {
    stubService({});
    const place = { geoname_id: 2988507, short_name: 'Paris', name: 'Paris, France' };
    const fetchLocationDetails = jest.fn(async () => place);
    // This lookup replaces the one show would pass, which finds nothing.
    show(<ProfileForm isIntroScreen />, makeUser({ geo: null }), { fetchLocationDetails });
    await settle();
    expect(input('EPLocationFieldInput').props.value).toBe('Paris');
    // The filled-in place counts as a change from the starting values, so the member can save it
    // without touching a field.
    expect(submitButton()).toBeEnabled();
  });

  test('with a saved living place, the device position changes nothing', async () => {
    stubService({});
    const fetchLocationDetails = jest.fn(async () => ({ geoname_id: 2988507, short_name: 'Paris', name: 'Paris, France' }));
    show(<ProfileForm isIntroScreen />, makeUser({ geo: london }), { fetchLocationDetails });
    await settle();
    // Shows that the lookup really ran. Without this check the test would also pass if the
    // position were never asked for, and London staying would prove little.
    expect(fetchLocationDetails).toHaveBeenCalled();
    expect(input('EPLocationFieldInput').props.value).toBe('London');
    // The form is still unchanged, so a found position must not make it look edited either.
    expect(submitButton()).toBeDisabled();
  });

  test('starts from Facebook after a Facebook sign-up', async () => {
    stubService({});
    // Gender and birth date are empty in the record, so what the fields show can only come from
    // facebookData, which replaces the null that show passes.
    show(<ProfileForm isIntroScreen />, makeUser({ gender: '', birth_date: '', geo: null }), {
      facebookData: { gender: 'male', birthday: '07/21/1990' },
    });
    await settle();
    expect(input('EPBirthDateFieldInput').props.value).toBe('1990-07-21');
    // The chosen option is the filled one.
    const chosen = within(screen.getByTestId('EPUserGenderToggle'));
    expect(chosen.getByText('Man')).toHaveStyle({ color: '#FFFFFF' });
    // The other option is checked too, because white text on both would make the line above
    // meaningless.
    expect(chosen.getByText('Woman')).not.toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('editor form', () => {
  test('no genders, ages or date picker; the birth date cannot be changed', async () => {
    stubService({});
    show(<ProfileForm isIntroScreen={false} />, makeUser({ geo: london }));
    await settle();
    expect(screen.getByText('Edit profile')).toBeTruthy();
    expect(screen.queryByTestId('EPUserGenderToggle')).toBeNull();
    expect(screen.queryByTestId('EPAgeSlider')).toBeNull();
    // In the editor a tap on this field only closes the keyboard, and the date dialog is not
    // rendered at all.
    fireEvent.press(screen.getByTestId('EPBirthDateField'));
    expect(screen.queryByTestId('EPDatePickerDialog')).toBeNull();
  });

  test('a failed save says "Something went wrong" and keeps the entry; the next save says it was saved', async () => {
    // The two answers are used in order: the first save gets the 500, the second gets the saved
    // record.
    const http = stubService({ [PATCH]: [jsonResponse(500, { message: 'down' }), ok(makeUser({ comments: 'New words' }))] });
    show(<ProfileForm isIntroScreen={false} />, makeUser({ geo: london }));
    await settle();
    fireEvent.changeText(input('EPCommentsField'), 'New words');
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(input('EPCommentsField').props.value).toBe('New words');
    // The failure is also reported to the crash service, besides the message the member sees.
    expect(fakes().crash.errors.length).toBeGreaterThan(0);
    // The kept entry still differs from the start, so the member can try again without typing
    // anything.
    expect(submitButton()).toBeEnabled();

    fireEvent.press(submitButton());
    await settle();
    expect(http.routes().filter((r) => r === PATCH)).toHaveLength(2);
    expect(screen.getByText('Profile has been saved')).toBeTruthy();
    // The starting values stay: the form still differs from them.
    expect(submitButton()).toBeEnabled();
  });

  test('equal ages stored by the search settings (18 to 18) do not block a save of the description', async () => {
    const http = stubService({ [PATCH]: () => ok(makeUser({ comments: 'Off to Porto' })) });
    // Both ends of the range are 18. The editor has no age slider, so a member could not correct
    // such a pair here, and a rule about ages would lock the whole form.
    const prefs = { lang: 'en', gender: 'both', age_from: 18, age_to: 18, nearby_search_radius: 30000, excludes: [] };
    show(<ProfileForm isIntroScreen={false} />, makeUser({ geo: london, preferences: prefs }));
    await settle();
    fireEvent.changeText(input('EPCommentsField'), 'Off to Porto');
    fireEvent.press(submitButton());
    await settle();
    expect(http.routes().filter((r) => r === PATCH)).toHaveLength(1);
    expect(screen.getByText('Profile has been saved')).toBeTruthy();
  });

  test('a save sends only what the member changed, so newer search settings are not overwritten', async () => {
    const http = stubService({ [PATCH]: () => ok(makeUser({ comments: 'New words' })) });
    // The record holds a place to visit and preferences as well, so there are unchanged values
    // that could slip into the request.
    show(<ProfileForm isIntroScreen={false} />, makeUser({ geo: london, visiting_cities: [{ geoname_id: 1, short_name: 'Paris' }] }));
    await settle();
    fireEvent.changeText(input('EPCommentsField'), 'New words');
    fireEvent.press(submitButton());
    await settle();
    // The comparison is exact: one request whose body has the single key comments. A copy of the
    // visiting list or of the ages would fail it.
    expect(http.calls.filter((c) => c.route === PATCH).map((c) => c.json)).toEqual([{ comments: 'New words' }]);
  });

  test('closing a chip removes every entry of that place', async () => {
    stubService({});
    // Ids 1, 2, 1: the same place is stored twice. Removal goes by id and not by position, so
    // closing the first Paris leaves only Rome.
    const visiting_cities = [
      { geoname_id: 1, short_name: 'Paris' },
      { geoname_id: 2, short_name: 'Rome' },
      { geoname_id: 1, short_name: 'Paris' },
    ];
    show(<ProfileForm isIntroScreen={false} />, makeUser({ geo: london, visiting_cities }));
    await settle();
    expect(screen.getAllByText('Paris')).toHaveLength(2);
    fireEvent.press(screen.getAllByLabelText('Remove Paris')[0]);
    await settle();
    expect(screen.queryByText('Paris')).toBeNull();
    expect(screen.getByText('Rome')).toBeTruthy();
  });

  test('a description is cut at 750 characters', async () => {
    stubService({});
    show(<ProfileForm isIntroScreen={false} />, makeUser({ geo: london }));
    await settle();
    // The limit is enforced by the text field itself, so the test reads the property instead of
    // typing a long text.
    expect(input('EPCommentsField').props.maxLength).toBe(750);
  });
});

describe('Instagram row', () => {
  const connected = makeUser({ geo: london, instagram: { connected: true, username: 'maya.travels' } });

  test('"Disconnect" drops the connection and clears the user name', async () => {
    const http = stubService({ 'POST api/instagram/disconnect': ok(makeUser({ instagram: { connected: false, username: null } })) });
    const { updates } = show(<ProfileForm isIntroScreen={false} />, connected);
    await settle();
    expect(screen.getByTestId('EPInstagramUsername')).toHaveTextContent('maya.travels');
    // Only the end of the text is matched, so anything the button renders before its label does
    // not matter.
    expect(screen.getByTestId('EPPInstagramButton')).toHaveTextContent(/Disconnect$/);
    fireEvent.press(screen.getByTestId('EPPInstagramButton'));
    await settle();
    // This is the complete list of requests: the row talks to the service directly and does not go
    // through the form's save.
    expect(http.routes()).toEqual(['POST api/instagram/disconnect']);
    expect(updates).toHaveLength(1);
    expect(screen.getByTestId('EPInstagramUsername')).not.toHaveTextContent('maya.travels');
    // The match is case-sensitive, so "Disconnect", with its small c, does not pass for "Connect".
    expect(screen.getByTestId('EPPInstagramButton')).toHaveTextContent(/Connect$/);
  });

  test('a failed disconnect leaves the row as it was', async () => {
    // The row may change only after the service has agreed, so a 500 has to leave both the user
    // name and the button label alone.
    stubService({ 'POST api/instagram/disconnect': jsonResponse(500, {}) });
    show(<ProfileForm isIntroScreen={false} />, connected);
    await settle();
    fireEvent.press(screen.getByTestId('EPPInstagramButton'));
    await settle();
    expect(screen.getByTestId('EPInstagramUsername')).toHaveTextContent('maya.travels');
    expect(screen.getByTestId('EPPInstagramButton')).toHaveTextContent(/Disconnect$/);
  });

  test('"Connect" opens the Instagram sign-in; its token goes to the service and the user name shows', async () => {
    const http = stubService({ 'POST api/instagram/connect': ok(makeUser({ instagram: { connected: true, username: 'new.name' } })) });
    const { updates } = show(<ProfileForm isIntroScreen={false} />, makeUser({ geo: london }));
    await settle();
    // No sign-in page exists before the press, so the one found afterwards was opened by the
    // button.
    expect(fakes().webSignIn.current).toBeUndefined();
    fireEvent.press(screen.getByTestId('EPPInstagramButton'));
    await settle();
    const web = fakes().webSignIn;
    expect(web.current?.url).toContain('/oauth/authorize?client_id=');
    // Has to be set before the page change below, so that the answer is ready when the dialog
    // turns the redirect into a token.
    web.nextAnswer = { access_token: 'IG-7' };
    // Taken from the dialog's own settings, so the simulated page has the address the dialog is
    // waiting for.
    const redirect = instagramDialogSettings().redirectUrl;
    await act(async () => web.current!.onPageChange({ url: `${redirect}?code=abc#_`, title: '', loading: false }));
    await settle();
    // The code abc from the redirect does not reach the service; what is sent is the token IG-7.
    expect(http.calls.map((c) => [c.route, c.json])).toEqual([['POST api/instagram/connect', { access_token: 'IG-7' }]]);
    expect(updates).toHaveLength(1);
    expect(screen.getByTestId('EPInstagramUsername')).toHaveTextContent('new.name');
    expect(screen.getByTestId('EPPInstagramButton')).toHaveTextContent(/Disconnect$/);
  });

  test('a refused sign-in changes nothing and sends nothing', async () => {
    const http = stubService({});
    show(<ProfileForm isIntroScreen={false} />, makeUser({ geo: london }));
    await settle();
    fireEvent.press(screen.getByTestId('EPPInstagramButton'));
    await settle();
    const redirect = instagramDialogSettings().redirectUrl;
    // The redirect carries an error in place of a code, which is how a sign-in refused by the
    // member comes back.
    await act(async () => fakes().webSignIn.current!.onPageChange({ url: `${redirect}?error=access_denied`, title: '', loading: false }));
    await settle();
    expect(http.calls).toHaveLength(0);
    expect(screen.getByTestId('EPPInstagramButton')).toHaveTextContent(/Connect$/);
    // The refusal is only written to the log as an error line; the row stays on "Connect".
    expect(fakes().log.lines.some((line) => line[0] === 'error')).toBe(true);
  });
});
