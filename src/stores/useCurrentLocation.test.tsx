/*
 * Checks the hook that asks the device for its position, through the state it exposes, the answer
 * of its fetch function, and the fake alert, log and position service. The value placed in the
 * fake's next field decides how a request ends. Mounting already starts a request, so tests that
 * make another wait for the first to finish.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakes } from '../app/testing/platform';
import { FAKE_POSITION } from '../platform/position/fake';
import { OPEN_SETTINGS_BUTTON, useCurrentLocation } from './useCurrentLocation';

/**
 * Must run before the request it is meant to fail.
 */
const refused = () => {
  fakes().position.next = new Error('Location permission denied');
};

test('asks once when made, with "whenInUse" and permission requests allowed, and keeps the fix', async () => {
  const { result, rerender } = renderHook(() => useCurrentLocation());
  expect(result.current.isLoadingLocation).toBe(true);
  await waitFor(() => expect(result.current.isLoadingLocation).toBe(false));
  // Rendering again must not ask again; the single entry in requests below proves it.
  rerender({});
  expect(result.current.currentLocation).toEqual(FAKE_POSITION);
  expect(result.current.isLocationDisabled).toBe(false);
  expect(fakes().position.requests).toEqual([{ authorizationLevel: 'whenInUse', allowPermissionRequest: true }]);
});

test('a refused permission at start: disabled, no position, no alert, the error in the log', async () => {
  refused();
  const { result } = renderHook(() => useCurrentLocation());
  // The disabled flag is the last state set on failure, so loading has already ended once it is
  // true.
  await waitFor(() => expect(result.current.isLocationDisabled).toBe(true));
  expect(result.current.isLoadingLocation).toBe(false);
  expect(result.current.currentLocation).toBeUndefined();
  expect(fakes().alert.shown).toEqual([]);
  expect(fakes().log.text()).toContain('Location permission denied');
});

test('a failure with showAlert offers the settings page and gives an empty record', async () => {
  const { result } = renderHook(() => useCurrentLocation());
  await waitFor(() => expect(result.current.isLoadingLocation).toBe(false));
  refused();
  let answer: unknown;
  await act(async () => {
    answer = await result.current.fetchCurrentLocation(true);
  });
  // A failure resolves with an empty record instead of rejecting, so callers have to check for
  // coordinates.
  expect(answer).toEqual({});
  expect(result.current.isLocationDisabled).toBe(true);
  // The position from the first request stays, because the failure path never touches it.
  expect(result.current.currentLocation).toEqual(FAKE_POSITION);
  expect(fakes().alert.shown).toEqual([
    {
      title: 'Location service turned OFF',
      message: 'Turn location service ON in order to use this feature',
      buttons: [expect.objectContaining({ text: OPEN_SETTINGS_BUTTON })],
    },
  ]);
  fakes().alert.press(OPEN_SETTINGS_BUTTON);
  expect(fakes().position.settingsOpened).toBe(1);
});

test('a later success clears the disabled flag and gives the new position', async () => {
  refused();
  const { result } = renderHook(() => useCurrentLocation());
  await waitFor(() => expect(result.current.isLocationDisabled).toBe(true));
  const fix = { coords: { latitude: 1, longitude: 2 }, timestamp: 5 };
  fakes().position.next = fix;
  await act(async () => {
    await expect(result.current.fetchCurrentLocation(true)).resolves.toEqual(fix);
  });
  expect(result.current).toMatchObject({ isLocationDisabled: false, isLoadingLocation: false, currentLocation: fix });
  // The alert was allowed by passing true, but it belongs to the failure path alone.
  expect(fakes().alert.shown).toEqual([]);
});
