/*
 * Covers the privacy screen's two switches, which send a request as soon as they are turned, and
 * its blacklist, which is edited locally and sent only by the save button. Small helpers act as
 * the member does, through the switches, the place search and the chips, while a stubbed service
 * records each call with its body and abort state. Tests that need a request still running use a
 * held answer and release it later. The two record helpers that build and read the blacklist are
 * tested first, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { blacklistBody, entriesOf, PrivacySettingsScreen } from './PrivacySettingsScreen';
import { berlin, held, lisbon, memberWith, renderSettings, stubService } from './privacySearchTesting';

/**
 * Gives back a function, so each call to a route builds a new Response; the body of a Response can
 * be read only once.
 */
const ok = (body: unknown) => () => jsonResponse(200, body);
const paris = { geoname_id: 2988507, short_name: 'Paris', name: 'Paris, France' };

/**
 * Lets pending promise callbacks and the state updates they cause run. It suits checks that
 * something did not happen, where there is no change to wait for.
 */
const settle = () => act(async () => undefined);

async function toggle(testID: string, value: boolean) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'valueChange', value);
  });
}

/** Opens the place search from the blacklist field, finds `name` and picks the first result. */
async function choosePlace(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId('PSBlacklistField'));
  });
  expect(screen.getByText('Cities you want to block')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('GeoModalSearch'), name);
  // The result appears some time after the text is entered, so this waits up to 3000 ms instead of
  // the library's default of 1000.
  const result = await screen.findByTestId('GeoModalResult0', {}, { timeout: 3000 });
  await act(async () => {
    fireEvent.press(result);
  });
  // The modal fades out before it leaves the screen.
  await waitFor(() => expect(screen.queryByTestId('GeoModalSearch')).not.toBeOnTheScreen());
}

async function removeChip(name: string) {
  await act(async () => {
    // A place listed twice has two chips with the same label, so the first is pressed;
    // getAllByLabelText throws if there is none.
    fireEvent.press(screen.getAllByLabelText(`Remove from the blacklist: ${name}`)[0]);
  });
}

/**
 * Matches any chip by the fixed start of its label, and gives an empty list instead of throwing
 * when none is left.
 */
const chips = () => screen.queryAllByLabelText(/^Remove from the blacklist: /);
const saveButton = () => screen.getByTestId('PSBlacklistSubmitButton');

describe('blacklist records', () => {
  test('entries come from excludes in order; the body holds whole-number ids only', () => {
    const entries = entriesOf([berlin, lisbon]);
    expect(entries).toEqual([
      { id: '2950159', name: 'Berlin' },
      { id: '2267057', name: 'Lisbon' },
    ]);
    // Ids are text inside an entry and numbers in the body: '2950159' goes out as 2950159. The
    // names are not sent.
    expect(blacklistBody(entries)).toEqual({ preferences: { excludes: [{ geoname_id: 2950159 }, { geoname_id: 2267057 }] } });
    expect(entriesOf(undefined)).toEqual([]);
    expect(blacklistBody([])).toEqual({ preferences: { excludes: [] } });
  });
});

describe('privacy settings', () => {
  test('opening the screen shows the stored values and sends nothing', async () => {
    const service = stubService({});
    renderSettings('PrivacySettings', PrivacySettingsScreen, {
      user: memberWith({ is_hidden: true }, { visible_to_mingled_only: false, excludes: [berlin, lisbon] }),
    });
    await settle();
    expect(screen.getByTestId('PSHideSwitch')).toHaveProp('value', true);
    expect(screen.getByTestId('PSMingledOnlySwitch')).toHaveProp('value', false);
    expect(screen.getByText('Berlin')).toBeOnTheScreen();
    expect(screen.getByText('Lisbon')).toBeOnTheScreen();
    // The list on screen still equals the stored one, so there is nothing to save.
    expect(saveButton()).toBeDisabled();
    expect(screen.getByLabelText('Hide my profile')).toBeOnTheScreen();
    expect(service.calls).toEqual([]);
  });

  test('hide then reveal quickly: the running hide is cancelled and the reveal answer is kept', async () => {
    // The hide request stays open until the test resolves it, so the reveal is certain to start
    // while it is still running.
    const hide = held();
    const revealed = memberWith({ is_hidden: false, name: 'After reveal' });
    const service = stubService({ 'POST api/user/hide': () => hide.promise, 'POST api/user/reveal': ok(revealed) });
    const { updateUser } = renderSettings('PrivacySettings', PrivacySettingsScreen, { user: memberWith() });
    await toggle('PSHideSwitch', true);
    expect(screen.getByTestId('PSHideSwitch')).toHaveProp('value', true);
    await toggle('PSHideSwitch', false);
    await settle();
    expect(service.calls.map((c) => c.key)).toEqual(['POST api/user/hide', 'POST api/user/reveal']);
    expect(service.to('POST api/user/hide')[0].aborted).toBe(true);
    // The reveal call has no body: the choice lies in the route itself.
    expect(service.to('POST api/user/reveal')[0].json).toBeUndefined();
    // The hide answer arriving late changes nothing.
    hide.resolve(jsonResponse(200, memberWith({ is_hidden: true })));
    await settle();
    // Only the reveal answer reached the user record. Had the late hide answer been taken, a
    // second name would be listed and the switch could jump back.
    expect(updateUser.mock.calls.map(([u]) => u.name)).toEqual(['After reveal']);
    expect(screen.getByTestId('PSHideSwitch')).toHaveProp('value', false);
    // One recorded error is expected although neither route answers with a failure.
    expect(fakes().crash.errors).toHaveLength(1);
  });

  test('the visibility switch sends only its field and stays where the member put it when the call fails', async () => {
    const service = stubService({ 'PATCH api/user': () => jsonResponse(500, { message: 'Server Error' }) });
    const { updateUser } = renderSettings('PrivacySettings', PrivacySettingsScreen, { user: memberWith() });
    await toggle('PSMingledOnlySwitch', true);
    await waitFor(() => expect(fakes().crash.errors).toHaveLength(1));
    expect(service.to('PATCH api/user').map((c) => c.json)).toEqual([{ preferences: { visible_to_mingled_only: true } }]);
    expect(screen.getByTestId('PSMingledOnlySwitch')).toHaveProp('value', true);
    expect(updateUser).not.toHaveBeenCalled();
  });

  test('each switch cancels only its own earlier request', async () => {
    // Creates a new held answer per call, so every request stays open on its own and its abort
    // flag can be watched.
    const hanging = () => held().promise;
    const service = stubService({ 'PATCH api/user': hanging, 'POST api/user/hide': hanging });
    renderSettings('PrivacySettings', PrivacySettingsScreen, { user: memberWith() });
    await toggle('PSMingledOnlySwitch', true);
    await toggle('PSHideSwitch', true);
    await settle();
    expect(service.calls.map((c) => [c.key, c.aborted])).toEqual([
      ['PATCH api/user', false],
      ['POST api/user/hide', false],
    ]);
    await toggle('PSMingledOnlySwitch', false);
    await settle();
    // The second visibility change aborts the first PATCH, while the hide request, which belongs
    // to the other switch, keeps running.
    expect(service.calls.map((c) => [c.key, c.aborted])).toEqual([
      ['PATCH api/user', true],
      ['POST api/user/hide', false],
      ['PATCH api/user', false],
    ]);
    expect(service.calls[2].json).toEqual({ preferences: { visible_to_mingled_only: false } });
  });

  test('a place chosen twice is listed twice; its chip removes both; saving sends the list in order', async () => {
    const saved = memberWith({}, { excludes: [paris, lisbon] });
    const service = stubService({
      'GET api/geo': (call) => ok(call.url.includes('Lis') ? [{ ...lisbon, name: 'Lisbon, Portugal' }] : [paris])(),
      'PATCH api/user': ok(saved),
    });
    const { updateUser } = renderSettings('PrivacySettings', PrivacySettingsScreen, { user: memberWith({}, { excludes: [berlin] }) });
    await choosePlace('Paris');
    await choosePlace('Paris');
    // The text must match in full, so this also shows that a chip carries the short name "Paris"
    // and not "Paris, France".
    expect(screen.getAllByText('Paris')).toHaveLength(2);
    expect(screen.queryByTestId('GeoModalSearch')).not.toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();

    await removeChip('Paris');
    // One press removed both, so removal goes by place and not by position in the list.
    expect(screen.queryByText('Paris')).not.toBeOnTheScreen();
    await choosePlace('Paris');
    await choosePlace('Lisbon');
    // The first entry (Berlin) goes too.
    await removeChip('Berlin');
    await act(async () => {
      fireEvent.press(saveButton());
    });
    await settle();
    // The list went from Berlin, Paris, Paris to Berlin, then to Berlin, Paris, Lisbon, and ends
    // as Paris, Lisbon. The single body shows that none of the edits before the press was sent.
    expect(service.to('PATCH api/user').map((c) => c.json)).toEqual([
      { preferences: { excludes: [{ geoname_id: paris.geoname_id }, { geoname_id: lisbon.geoname_id }] } },
    ]);
    expect(updateUser).toHaveBeenCalledWith(saved);
    expect(screen.getByText('Success! Blacklist has been saved')).toBeOnTheScreen();
    // After the save the list counts as unchanged again, so the button goes back to disabled.
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText('Paris')).toBeOnTheScreen();
    expect(chips()).toHaveLength(2);
  });

  test('removing every chip and saving sends an empty list; a second press while saving sends nothing more', async () => {
    const answer = held();
    const service = stubService({ 'PATCH api/user': () => answer.promise });
    renderSettings('PrivacySettings', PrivacySettingsScreen, { user: memberWith({}, { excludes: [berlin] }) });
    await removeChip('Berlin');
    expect(screen.queryByTestId('PSBlacklistChips')).not.toBeOnTheScreen();
    // The element is fetched once so that both presses fall in the same act, before the screen has
    // rendered again. The later press fetches it anew and covers the button as it looks during the
    // save.
    const button = saveButton();
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => {
      fireEvent.press(saveButton());
    });
    answer.resolve(jsonResponse(200, memberWith()));
    await settle();
    // Three presses gave one request. The empty list must still be sent, as it is what clears the
    // stored blacklist.
    expect(service.to('PATCH api/user').map((c) => c.json)).toEqual([{ preferences: { excludes: [] } }]);
  });

  test('a failed save shows "Something went wrong" and keeps the member\'s list', async () => {
    stubService({ 'PATCH api/user': () => jsonResponse(500, { message: 'Server Error' }) });
    const { updateUser } = renderSettings('PrivacySettings', PrivacySettingsScreen, { user: memberWith({}, { excludes: [berlin, lisbon] }) });
    await removeChip('Berlin');
    await act(async () => {
      fireEvent.press(saveButton());
    });
    await settle();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('Berlin')).not.toBeOnTheScreen();
    expect(screen.getByText('Lisbon')).toBeOnTheScreen();
    // The shortened list still differs from the stored one, so the member can press save again
    // without redoing the edit.
    expect(saveButton()).toBeEnabled();
    expect(updateUser).not.toHaveBeenCalled();
    expect(fakes().crash.errors).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByText('Dismiss'));
    });
    await waitFor(() => expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen());
  });

  test('dismissing the place search changes nothing', async () => {
    stubService({});
    renderSettings('PrivacySettings', PrivacySettingsScreen, { user: memberWith({}, { excludes: [berlin] }) });
    await act(async () => {
      fireEvent.press(screen.getByTestId('PSBlacklistField'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('GeoModalDismiss'));
    });
    await waitFor(() => expect(screen.queryByTestId('GeoModalSearch')).not.toBeOnTheScreen());
    // Berlin is still the only chip and the button is disabled, so opening and closing the search
    // does not count as an edit.
    expect(chips()).toHaveLength(1);
    expect(saveButton()).toBeDisabled();
  });
});
