/*
 * Exercises the selfie verification screen from loading its record to uploading a photo, with HTTP
 * routes stubbed and the image picker, uploads and crash reports replaced by fakes. Each screen
 * test stubs its routes before rendering, then finds elements by test id or text and checks both
 * what is shown and which requests went out. The closing test needs no rendering and feeds actions
 * straight to the reducer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import type { User } from '../../app/user';
import { AccountVerificationScreen, selfieCameraOptions } from './AccountVerificationScreen';
import { ActionType, initialSelfieState, selfieReducer } from './records';
import { baseUser, deferred, renderScreen, stubRoutes } from './testing';

/**
 * Tells whether a spinner is inside the given element, counting spinners hidden from
 * accessibility. A missing element makes `getByTestId` throw, so false means the element is there
 * without a spinner.
 */
const busy = (testID: string) =>
  within(screen.getByTestId(testID)).queryAllByRole('progressbar', { includeHiddenElements: true }).length > 0;

describe('selfie verification', () => {
  test.each([
    ['done', 'Verification Completed', 'Congratulations! You just got verified. Go celebrate by meeting some new people.'],
    ['pending', 'Pending', /^We have received your verification request/],
    ['rejected', 'Rejected', 'Your photo did not meet the requirements'],
  ])('a record "%s" shows the chip "%s" and its paragraph', async (status, chip, paragraph) => {
    stubRoutes({ 'GET api/verifications/image': () => jsonResponse(200, { status }) });
    renderScreen('AccountVerification', AccountVerificationScreen);
    expect(await screen.findByTestId('AVStatusChip')).toHaveTextContent(chip);
    expect(screen.getByText(paragraph)).toBeOnTheScreen();
    // Checks both directions at once: the button must be present for 'rejected' and absent for
    // 'done' and 'pending'.
    expect(screen.queryByTestId('AVTryAgainButton') !== null).toBe(status === 'rejected');
  });

  test('"Try again" shows the upload panel without any request', async () => {
    const service = stubRoutes({ 'GET api/verifications/image': () => jsonResponse(200, { status: 'rejected' }) });
    renderScreen('AccountVerification', AccountVerificationScreen);
    fireEvent.press(await screen.findByTestId('AVTryAgainButton'));
    expect(await screen.findByTestId('AVUploadPanel')).toBeOnTheScreen();
    // The one call is the initial load of the record, so pressing the button added none.
    expect(service.calls).toHaveLength(1);
  });

  test('"required": the introduction and "Skip"; an upload that turns it "pending" shows the pending message and "Continue"', async () => {
    // The upload's answer is held back until the test resolves it, which keeps the request in
    // flight long enough to inspect the waiting state.
    const answer = deferred<Response>();
    const service = stubRoutes({
      'GET api/verifications/image': () => jsonResponse(200, { status: 'active' }),
      'POST api/user': () => answer.promise,
    });
    const { harness } = renderScreen('AccountVerification', AccountVerificationScreen);
    expect(await screen.findByTestId('AVIntroText')).toHaveTextContent(/^To keep everyone safe/);
    expect(screen.getByTestId('AVSkipButton')).toHaveTextContent('Skip');
    expect(screen.getByTestId('AVSampleSelfie')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('AVUploadButton'));
    // The photo is picked asynchronously before the request is sent, so the test has to wait for
    // the POST before looking at the picker's calls or the buttons.
    await waitFor(() => expect(service.to('POST api/user')).toHaveLength(1));
    expect(fakes().imagePicker.calls).toEqual([{ source: 'camera', options: selfieCameraOptions }]);
    // Pins the values themselves; the assertion before it compares the options only with the same
    // exported constant and would pass whatever they were.
    expect(selfieCameraOptions).toEqual({ quality: 0.7, maxWidth: 1920, maxHeight: 1080, camera: 'front' });
    // Both buttons wait for the upload.
    expect(screen.getByTestId('AVUploadButton')).toBeDisabled();
    expect(screen.getByTestId('AVSkipButton')).toBeDisabled();
    expect(busy('AVUploadButton') && busy('AVSkipButton')).toBe(true);
    expect(fakes().uploads.appended).toEqual([{ field: 'selfie', file: { uri: 'file:///tmp/picked.jpg', name: 'selfie.jpg', type: 'image/jpeg' } }]);
    const body = service.to('POST api/user')[0].body;
    // Needed ahead of the order check: a missing field gives -1, which is less than any found
    // position, so the next assertion alone would pass without a selfie in the body.
    expect(body.indexOf('name="selfie"')).toBeGreaterThan(-1);
    expect(body.indexOf('name="selfie"')).toBeLessThan(body.indexOf('name="_method"'));
    // In a multipart body a blank line separates a part's headers from its value, so this matches
    // a `_method` field whose value starts with PATCH, carried by a POST request.
    expect(body).toMatch(/name="_method"\r\n\r\nPATCH/);

    const updated = { ...baseUser, verification_status: 'pending', selfie_file: 'https://files.test/up/selfie.jpg' } as User;
    // Resolving inside `act` lets the state updates that follow the answer finish before the next
    // assertions.
    await act(async () => answer.resolve(jsonResponse(200, updated)));
    expect(await screen.findByText(/^We have received your request/)).toBeOnTheScreen();
    expect(screen.getByTestId('AVSkipButton')).toHaveTextContent('Continue');
    expect(screen.getByTestId('AVSelfieImage').props.source).toEqual({ uri: 'https://files.test/up/selfie.jpg' });
    expect(harness.updateUser).toHaveBeenCalledWith(updated);
    // Still the single load from the start: the pending message and the new picture come from the
    // upload's answer, not from fetching the record again.
    expect(service.to('GET api/verifications/image')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('AVSkipButton'));
    expect(await screen.findByTestId('StandIn')).toHaveTextContent('Home');
  });

  test('"completed": ACCEPTED, the tilted selfie with its badge, and no buttons', async () => {
    // The record is 'active' here just as in the upload test, so what differs on screen comes from
    // the user passed to `renderScreen`.
    stubRoutes({ 'GET api/verifications/image': () => jsonResponse(200, { status: 'active' }) });
    renderScreen('AccountVerification', AccountVerificationScreen, {
      user: { ...baseUser, verification_status: 'completed', selfie_file: 'https://files.test/up/me.jpg' } as User,
    });
    expect(await screen.findByText('ACCEPTED')).toBeOnTheScreen();
    expect(screen.getByText('Congratulations! Your account is verified!')).toBeOnTheScreen();
    expect(screen.getByTestId('AVVerifiedBadge')).toBeOnTheScreen();
    expect(screen.queryByTestId('AVUploadButton')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('AVSkipButton')).not.toBeOnTheScreen();
  });

  test('a cancelled camera sends nothing; a failed upload shows "Something went wrong" and the buttons come back', async () => {
    const service = stubRoutes({
      'GET api/verifications/image': () => jsonResponse(200, { status: 'active' }),
      'POST api/user': () => jsonResponse(500, { message: 'Server error.' }),
    });
    renderScreen('AccountVerification', AccountVerificationScreen);
    // A null result plays the part of a camera closed without a photo.
    fakes().imagePicker.next = null;
    fireEvent.press(await screen.findByTestId('AVUploadButton'));
    // Gives pending promises a chance to settle. Without it the check for zero requests could pass
    // merely because the upload had not started yet.
    await act(async () => undefined);
    expect(service.to('POST api/user')).toHaveLength(0);

    // The same button is pressed again, now with a photo, which also shows that cancelling did not
    // leave it disabled.
    fakes().imagePicker.next = { uri: 'file:///tmp/b.jpg', width: 10, height: 10, mime: 'image/jpeg' };
    fireEvent.press(screen.getByTestId('AVUploadButton'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // Exactly one report across both attempts: the failed upload is recorded.
    expect(fakes().crash.errors).toHaveLength(1);
    expect(screen.getByTestId('AVUploadButton')).toBeEnabled();
    fireEvent.press(screen.getByTestId('AVErrorSnackbarDismiss'));
    // Waits because the notice need not leave the tree at the moment of the press.
    await waitFor(() => expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen());
  });

  test('a failed load shows its text and no panel', async () => {
    stubRoutes({ 'GET api/verifications/image': () => jsonResponse(500, { message: 'Server error.' }) });
    renderScreen('AccountVerification', AccountVerificationScreen);
    expect(await screen.findByText("Couldn't load verification data...")).toBeOnTheScreen();
    expect(screen.queryByTestId('AVUploadPanel')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('AVStatusPanel')).not.toBeOnTheScreen();
  });

  test('the screen’s actions', () => {
    // The states are chained, each action applied to the result of the one before. Comparing whole
    // states shows that a failure also resets `submitting`, and that clearing the error leads back
    // to the initial state.
    const uploading = selfieReducer(initialSelfieState, { type: ActionType.UPLOAD_REQUESTED });
    expect(uploading).toEqual({ ...initialSelfieState, submitting: true });
    const failed = selfieReducer(uploading, { type: ActionType.UPLOAD_FAILED });
    expect(failed).toEqual({ ...initialSelfieState, submittingError: true });
    expect(selfieReducer(failed, { type: ActionType.CLEARED_UPLOAD_ERROR })).toEqual(initialSelfieState);
    // `toBe` asks for the very same object, so an unknown action must return the state itself and
    // not a copy. The `as never` cast gets the invalid type past the compiler.
    expect(selfieReducer(failed, { type: 'SOMETHING_ELSE' } as never)).toBe(failed);
    expect(selfieReducer(initialSelfieState, { type: ActionType.LOADING_VERIFICATION_FAILED })).toEqual({
      ...initialSelfieState,
      loading: false,
      loadingError: true,
    });
  });
});
