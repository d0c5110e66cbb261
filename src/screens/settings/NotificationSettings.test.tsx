/*
 * Checks how the notification screen turns switch changes into PATCH requests against a stubbed
 * service. Rendering the screen already sends one master save, so the tests wait for that request
 * first and count later ones from there. Switches are then turned through their test ids, and the
 * recorded bodies, the abort flags, the user updates and the recorded errors are compared. Two
 * tests hold back an answer to show that saves queue up one behind the other instead of
 * overlapping or being cancelled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../app/testing/platform';
import type { User } from '../../app/user';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';
import { baseUser, deferred, jsonResponse, renderScreen, stubRoutes } from './testing';

// Jest lifts this call above the imports, so the screen already sees the longer list when it
// loads. The real module has to be fetched with requireActual inside the factory, because a plain
// import would return the mock itself.
jest.mock('../../stores/notificationTypes', () => {
  const actual = jest.requireActual('../../stores/notificationTypes');
  // A kind the configuration knows but the texts do not: shown as "?" and not switchable.
  return { ...actual, notificationTypes: [...actual.notificationTypes, 'digest'] };
});

/**
 * By default the service echoes the sent fields over the base user, so the answer agrees with the
 * switches. Tests pass their own function to hold, fail or contradict a save.
 */
const patch = (answer: (json: Record<string, unknown>) => Response | Promise<Response> = (json) => jsonResponse(200, { ...baseUser, ...json })) =>
  stubRoutes({ 'PATCH api/user': (call) => answer(call.json as Record<string, unknown>) });

const show = (user: Partial<User> = {}) => renderScreen('NotificationSettings', NotificationSettingsScreen, { user: { ...baseUser, ...user } as User });

/**
 * Bodies come in the order sent. Index 0 is the master save made on opening, so the first change
 * made by a test is at index 1.
 */
const bodies = (service: ReturnType<typeof stubRoutes>) => service.to('PATCH api/user').map((c) => c.json);
const toggle = (testID: string, on: boolean) => act(() => fireEvent(screen.getByTestId(testID), 'valueChange', on));

describe('NotificationSettings', () => {
  test('opening sends one master save with the values unchanged, and no settings save', async () => {
    const service = patch();
    show({ email_enabled: false, push_enabled: true, notification_settings: { mobile_message: true } });
    // Comparing the whole list also proves that the stored settings record was not sent back: the
    // settings effect skips its first run.
    await waitFor(() => expect(bodies(service)).toEqual([{ email_enabled: false, push_enabled: true }]));
    expect(screen.getByTestId('NS_email_enabled').props.value).toBe(false);
    expect(screen.getByTestId('NS_mobile_enabled').props.value).toBe(true);
  });

  test('without settings every kind is off, and turning one on sends only that key', async () => {
    const service = patch();
    // The explicit undefined overrides whatever the base user holds, and the screen then starts
    // from an empty record. A kind counts as on only when its key is exactly true, so missing keys
    // show as off.
    show({ notification_settings: undefined });
    await waitFor(() => expect(bodies(service)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('NS_mobile_group'));
    for (const kind of ['mingle', 'message', 'suggestion', 'promotion', 'update']) {
      expect(screen.getByTestId(`NS_mobile_${kind}`).props.value).toBe(false);
    }
    toggle('NS_mobile_message', true);
    await waitFor(() => expect(bodies(service)).toHaveLength(2));
    // The body is the whole settings record, which holds one key here only because it started
    // empty. Stored keys would be sent along with the changed one.
    expect(bodies(service)[1]).toEqual({ notification_settings: { mobile_message: true } });
    expect(screen.getByTestId('NS_mobile_message').props.value).toBe(true);
  });

  test('turning the e-mail master off hides its group, sends both master values and keeps the kinds', async () => {
    const service = patch();
    show({ notification_settings: { email_mingle: true, mobile_message: false } });
    await waitFor(() => expect(bodies(service)).toHaveLength(1));
    expect(screen.getByTestId('NS_email_group')).toBeTruthy();
    toggle('NS_email_enabled', false);
    await waitFor(() => expect(bodies(service)).toHaveLength(2));
    // Both master values travel in each master save, so the untouched push value is repeated
    // rather than left out.
    expect(bodies(service)[1]).toEqual({ email_enabled: false, push_enabled: true });
    expect(screen.queryByTestId('NS_email_group')).toBeNull();
    expect(screen.getByTestId('NS_mobile_group')).toBeTruthy();
    // Back on: the kinds are as they were.
    toggle('NS_email_enabled', true);
    // The kinds live in the screen's state, not in the group, so removing the group from the tree
    // while its master is off loses nothing.
    fireEvent.press(screen.getByTestId('NS_email_group'));
    expect(screen.getByTestId('NS_email_mingle').props.value).toBe(true);
  });

  test('the groups start closed and opening one closes the other', async () => {
    patch();
    show();
    expect(screen.queryByTestId('NS_email_mingle')).toBeNull();
    expect(screen.queryByTestId('NS_mobile_mingle')).toBeNull();
    fireEvent.press(screen.getByTestId('NS_email_group'));
    expect(screen.getByTestId('NS_email_mingle')).toBeTruthy();
    fireEvent.press(screen.getByTestId('NS_mobile_group'));
    expect(screen.queryByTestId('NS_email_mingle')).toBeNull();
    expect(screen.getByTestId('NS_mobile_mingle')).toBeTruthy();
    await waitFor(() => expect(fakes().crash.errors).toHaveLength(0));
  });

  test('two quick changes: the second save waits for the first, is not lost, and carries both', async () => {
    const held = deferred<Response>();
    let count = 0;
    const service = patch((json) => {
      // The counter moves only for settings saves, because the left side of the && fails first for
      // a master body. The opening save is therefore answered at once, the first settings save is
      // held, and the second gets a normal answer.
      if ('notification_settings' in json && count++ === 0) return held.promise;
      return jsonResponse(200, { ...baseUser, ...json });
    });
    const { harness } = show({ notification_settings: {} });
    await waitFor(() => expect(bodies(service)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('NS_mobile_group'));
    toggle('NS_mobile_message', true);
    toggle('NS_mobile_mingle', true);
    await waitFor(() => expect(bodies(service)).toHaveLength(2));
    // The second is sent only once the first has been answered.
    await act(async () => undefined);
    // The empty act lets pending work run, so a second settings save sent too early would show up
    // here as a third body.
    expect(bodies(service)).toHaveLength(2);
    await act(async () => held.resolve(jsonResponse(200, baseUser)));
    await waitFor(() => expect(bodies(service)).toHaveLength(3));
    const saves = service.to('PATCH api/user').slice(1);
    expect(saves.map((c) => c.json)).toEqual([
      { notification_settings: { mobile_message: true } },
      { notification_settings: { mobile_message: true, mobile_mingle: true } },
    ]);
    expect(saves.map((c) => c.aborted())).toEqual([false, false]);
    // Three updates: one for the opening save and one for each settings save, so no answer was
    // dropped.
    await waitFor(() => expect(harness.updateUser).toHaveBeenCalledTimes(3));
    expect(harness.setSnack).not.toHaveBeenCalled();
    expect(fakes().crash.errors).toHaveLength(0);
  });

  test('a kind turned while a master save is on its way cancels nothing: every save reaches the service, in order', async () => {
    const held = deferred<Response>();
    let count = 0;
    // Here every request counts, whatever its body: number 0 is the opening save and number 1, the
    // one held, is the master change made below.
    const service = patch((json) => (count++ === 1 ? held.promise : jsonResponse(200, { ...baseUser, ...json })));
    const { harness } = show({ email_enabled: true, push_enabled: true, notification_settings: {} });
    await waitFor(() => expect(bodies(service)).toHaveLength(1));
    // The master save of this change is held, as on a slow network...
    toggle('NS_email_enabled', false);
    await waitFor(() => expect(bodies(service)).toHaveLength(2));
    // ...while the member turns two kinds.
    fireEvent.press(screen.getByTestId('NS_mobile_group'));
    toggle('NS_mobile_message', true);
    toggle('NS_mobile_mingle', true);
    await act(async () => held.resolve(jsonResponse(200, { ...baseUser, email_enabled: false })));
    await waitFor(() => expect(bodies(service)).toHaveLength(4));
    // Both kinds were turned while the master save was unanswered, yet each has its own request.
    // The last body carries both keys, since each change builds on the record before it.
    expect(bodies(service)).toEqual([
      { email_enabled: true, push_enabled: true },
      { email_enabled: false, push_enabled: true },
      { notification_settings: { mobile_message: true } },
      { notification_settings: { mobile_message: true, mobile_mingle: true } },
    ]);
    expect(service.to('PATCH api/user').map((c) => c.aborted())).toEqual([false, false, false, false]);
    await waitFor(() => expect(harness.updateUser).toHaveBeenCalledTimes(4));
    expect(harness.setSnack).not.toHaveBeenCalled();
    expect(fakes().crash.errors).toHaveLength(0);
  });

  test('a failed save keeps the switch where the member put it and is recorded', async () => {
    // Only settings saves fail, so the opening save adds no error and the single recorded one
    // belongs to the switch turned below.
    const service = patch((json) => ('notification_settings' in json ? jsonResponse(500, { message: 'down' }) : jsonResponse(200, { ...baseUser, ...json })));
    const { harness } = show({ notification_settings: { mobile_message: true } });
    await waitFor(() => expect(bodies(service)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('NS_mobile_group'));
    toggle('NS_mobile_message', false);
    await waitFor(() => expect(fakes().crash.errors).toHaveLength(1));
    expect(screen.getByTestId('NS_mobile_message').props.value).toBe(false);
    expect(harness.setSnack).toHaveBeenCalledWith('Something went wrong');
  });

  test('the answer goes to updateUser without resetting the switches', async () => {
    // The service answers with a record that disagrees with what the member set.
    const service = patch(() => jsonResponse(200, { ...baseUser, email_enabled: true, notification_settings: {} }));
    const { harness } = show({ email_enabled: true });
    // The contradicting answer must have arrived before the switch is turned; otherwise the test
    // would not show that an answer leaves the switches alone.
    await waitFor(() => expect(harness.updateUser).toHaveBeenCalledTimes(1));
    toggle('NS_email_enabled', false);
    await waitFor(() => expect(harness.updateUser).toHaveBeenCalledTimes(2));
    expect(bodies(service)[1]).toEqual({ email_enabled: false, push_enabled: true });
    // The last answer said true, but the switches were filled from the user once, on first
    // showing, so the member's choice stands.
    expect(screen.getByTestId('NS_email_enabled').props.value).toBe(false);
  });

  test('a kind without a text shows "?" and its switch is disabled', async () => {
    patch();
    show();
    fireEvent.press(screen.getByTestId('NS_mobile_group'));
    const unknown = screen.getByTestId('NS_mobile_digest');
    // The disabled state may be found as a plain prop or inside the accessibility state, depending
    // on which element carries the test id, so either is accepted.
    expect(unknown.props.disabled ?? unknown.props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByLabelText('?')).toBeTruthy();
    expect(screen.getByTestId('NS_mobile_message').props.disabled).toBeFalsy();
  });
});
