/*
 * Exercises e-mail verification from the rendered screens down to the reducers. The screen tests
 * stub the service's routes by method and path, act through test IDs, and then check what is
 * shown, which requests went out and how many errors were recorded. Expected refusals, such as a
 * wrong code or too many attempts, must leave the crash record empty, while unexpected failures
 * must add one entry. The last group calls the state functions directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { AccountEmailSection } from './AccountEmailSection';
import { EmailVerificationScreen } from './EmailVerificationScreen';
import { emailScreenReducer, initialEmailScreenState, initialPanelState, isUnderWay, panelReducer } from './records';
import { baseUser, renderScreen, stubRoutes } from './testing';

/**
 * The two records differ only in status: "pending" counts as a verification under way, "completed"
 * does not, although both carry body data.
 */
const pending = { status: 'pending', body: { data: { email: 'ann@example.com' } } };
const settled = { status: 'completed', body: { data: { email: 'ann@example.com' } } };

describe('the e-mail verification screen', () => {
  test('a linked code is submitted once, then the member moves on to the profile form', async () => {
    // Both routes are stubbed up front, because the screen first loads the record and the linked
    // code is then posted without a press.
    const service = stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, pending),
      'POST api/verifications/email': () => jsonResponse(200, settled),
    });
    renderScreen('EmailVerification', EmailVerificationScreen, { params: { emailVerificationCode: '482913' } });
    expect(await screen.findByTestId('StandIn')).toHaveTextContent('ProfileOnboarding');
    const posts = service.to('POST api/verifications/email');
    // One request, even though the form clears the code from the route after success and so
    // changes the parameters its effect watches.
    expect(posts).toHaveLength(1);
    expect(posts[0].json).toEqual({ code: '482913' });
  });

  // The user's preferences_created flag picks the destination: true leads to Home, false to the
  // profile form.
  test.each([
    [true, 'Home'],
    [false, 'ProfileOnboarding'],
  ])('"Continue" without a code moves on like a verified code (profile done: %s → %s)', async (done, target) => {
    const service = stubRoutes({ 'GET api/verifications/email': () => jsonResponse(200, pending) });
    renderScreen('EmailVerification', EmailVerificationScreen, { user: { ...baseUser, preferences_created: done } });
    // The sentence is built from nested text pieces, so the match starts from its opening and then
    // checks the address within the whole.
    expect(await screen.findByText(/We sent a confirmation e-mail to/)).toHaveTextContent(
      /^We sent a confirmation e-mail to ann@example\.com\. Visit your inbox/,
    );
    fireEvent.press(screen.getByTestId('VESubmitButton'));
    expect(await screen.findByTestId('StandIn')).toHaveTextContent(target);
    // "Continue" reports an empty record straight to the screen, so no code is posted.
    expect(service.to('POST api/verifications/email')).toHaveLength(0);
  });

  test('a message holding the words INVALID CODE shows "Invalid code"; other failures are recorded and told', async () => {
    // Held in a variable that the stub reads on each request, so the answer can be swapped halfway
    // through. The capitals and the words around them show that the form looks for the phrase
    // anywhere, whatever its case.
    let answer = () => jsonResponse(422, { message: 'Sorry: INVALID CODE given, try again' });
    stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, pending),
      'POST api/verifications/email': () => answer(),
    });
    renderScreen('EmailVerification', EmailVerificationScreen);
    fireEvent.changeText(await screen.findByTestId('VECodeField'), '111111');
    fireEvent.press(screen.getByTestId('VEVerifyButton'));
    expect(await screen.findByText('Invalid code')).toBeOnTheScreen();
    // A wrong code is the member's slip, not a malfunction, so nothing is recorded.
    expect(fakes().crash.errors).toHaveLength(0);

    // The same typed code is sent again, but now the service fails with a message that lacks the
    // phrase, which takes the generic branch.
    answer = () => jsonResponse(500, { message: 'Server error.' });
    fireEvent.press(screen.getByTestId('VEVerifyButton'));
    expect(await screen.findByText('Failed to verify email address')).toBeOnTheScreen();
    // The count covers the whole test: zero after the wrong code, one after the server error.
    expect(fakes().crash.errors).toHaveLength(1);
    // What the member typed stays.
    expect(screen.getByTestId('VECodeField').props.value).toBe('111111');
  });

  // The columns are the service's message, the text shown and the number of recorded errors.
  // Unlike the invalid code check, this comparison is exact: a lower-case "d" at the start is
  // enough to miss it, giving the generic text and one recorded error.
  test.each([
    ['Delay required between resends', 'Wait before requesting a new verification email', 0],
    ['delay required between resends', 'Failed to resend a verification email', 1],
  ])('a resend refused with "%s" shows "%s"', async (message, shown, recorded) => {
    stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, pending),
      'POST api/verifications/email/resend': () => jsonResponse(429, { message }),
    });
    renderScreen('EmailVerification', EmailVerificationScreen);
    fireEvent.press(await screen.findByTestId('VEResendButton'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(fakes().crash.errors).toHaveLength(recorded);
    // Dismissing clears the error in the panel's state, and the bar goes with it.
    fireEvent.press(screen.getByTestId('VEResendErrorSnackbarDismiss'));
    await waitFor(() => expect(screen.queryByText(shown)).not.toBeOnTheScreen());
  });

  test('a resend that goes through shows its snack bar; a second press meanwhile sends nothing more', async () => {
    const service = stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, pending),
      'POST api/verifications/email/resend': () => jsonResponse(200, { message: 'sent' }),
    });
    renderScreen('EmailVerification', EmailVerificationScreen);
    // The two presses follow each other without waiting for the answer, so the second arrives
    // while the first resend is still running.
    fireEvent.press(await screen.findByTestId('VEResendButton'));
    fireEvent.press(screen.getByTestId('VEResendButton'));
    expect(await screen.findByText('Succesfully sent verification email')).toBeOnTheScreen();
    expect(service.to('POST api/verifications/email/resend')).toHaveLength(1);
  });

  test('a failed load shows the error state in English', async () => {
    stubRoutes({ 'GET api/verifications/email': () => jsonResponse(500, { message: 'Server error.' }) });
    renderScreen('EmailVerification', EmailVerificationScreen);
    expect(await screen.findByText('Failed to get email verification data')).toBeOnTheScreen();
    // A failed load is recorded as well as shown.
    expect(fakes().crash.errors).toHaveLength(1);
  });
});

describe('the e-mail section of account settings', () => {
  // The status alone would count as under way; the missing data in the body is what keeps the
  // panel away.
  test('a record "active" without body data shows the change form, not the panel', async () => {
    stubRoutes({ 'GET api/verifications/email': () => jsonResponse(200, { status: 'active', body: {} }) });
    renderScreen('AccountSettings', AccountEmailSection);
    expect(await screen.findByTestId('CEFNewEmailField')).toBeOnTheScreen();
    expect(screen.queryByTestId('VerifyEmailView')).not.toBeOnTheScreen();
    // With no address in the record, the current one is the member's.
    expect(screen.getByTestId('CEFCurrentEmailField').props.value).toBe('ann@example.com');
  });

  // Fills in the address and password, then waits for the submit button to become enabled before
  // pressing, because a press on a disabled button would send nothing.
  const changeTo = async (address: string, password = 'my-password') => {
    fireEvent.changeText(await screen.findByTestId('CEFNewEmailField'), address);
    fireEvent.changeText(screen.getByTestId('CEFConfirmPassword'), password);
    await waitFor(() => expect(screen.getByTestId('CEFSubmitButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('CEFSubmitButton'));
  };

  test('a mistyped new address is corrected while its verification runs; the sign-in address stays until then', async () => {
    // Stands for the service's memory: the record is null until a change is requested, and later
    // reads return the address last asked for.
    let pendingEmail: string | null = null;
    const service = stubRoutes({
      'GET api/verifications/email': () =>
        jsonResponse(200, pendingEmail ? { status: 'pending', body: { data: { email: pendingEmail, current_email: 'ann@example.com' } } } : null),
      'PATCH api/user': (call) => {
        // Storing the address before answering means that a read made after this request already
        // finds the new pending record.
        pendingEmail = (call.json as { email: string }).email;
        return jsonResponse(200, { ...baseUser, pending_email: pendingEmail });
      },
    });
    const { harness } = renderScreen('AccountSettings', AccountEmailSection);
    await changeTo('  Ann@Exmaple.com ');
    expect(await screen.findByTestId('VerifyEmailView')).toBeOnTheScreen();
    expect(screen.getByTestId('VEEmailText')).toHaveTextContent('ann@exmaple.com');
    expect(service.to('PATCH api/user')[0].json).toEqual({ email: 'ann@exmaple.com', current_password: 'my-password' });
    // The service's record goes to the user: the sign-in address is unchanged, the new one pending.
    expect(harness.updateUser).toHaveBeenLastCalledWith(expect.objectContaining({ email: 'ann@example.com', pending_email: 'ann@exmaple.com' }));
    expect(screen.getByText('Check ann@exmaple.com: the new address is used once it is verified')).toBeOnTheScreen();
    // The current address comes from the record's current_email here, not from the pending address
    // beside it.
    expect(screen.getByTestId('CEFCurrentEmailField').props.value).toBe('ann@example.com');

    // The form is still there: the typo is corrected, and the new request replaces the first.
    await changeTo('ann@example.org');
    // The panel has to follow the second request, so the record must be read again after each
    // change.
    await waitFor(() => expect(screen.getByTestId('VEEmailText')).toHaveTextContent('ann@example.org'));
    // Two separate requests in order, and the password is confirmed anew for the second one.
    expect(service.to('PATCH api/user').map((c) => c.json)).toEqual([
      { email: 'ann@exmaple.com', current_password: 'my-password' },
      { email: 'ann@example.org', current_password: 'my-password' },
    ]);
    expect(screen.getByTestId('CEFCurrentEmailField').props.value).toBe('ann@example.com');
  });

  test('"Keep" drops the change under way and reads the user again', async () => {
    // Begins with a change already under way, so the panel and its cancel button are there from
    // the first load.
    let record: object | null = { status: 'pending', body: { data: { email: 'typo@exmaple.com', current_email: 'ann@example.com' } } };
    const service = stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, record),
      'DELETE api/verifications/email': () => {
        // The cancelled record still carries both addresses, so it is the status that must make
        // the panel disappear.
        record = { status: 'cancelled', body: { data: { email: 'typo@exmaple.com', current_email: 'ann@example.com' } } };
        return jsonResponse(200, record);
      },
      'GET api/user': () => jsonResponse(200, { ...baseUser, pending_email: null }),
    });
    const { harness } = renderScreen('AccountSettings', AccountEmailSection);
    fireEvent.press(await screen.findByTestId('AESCancelChangeButton'));
    await waitFor(() => expect(screen.queryByTestId('VerifyEmailView')).not.toBeOnTheScreen());
    expect(service.to('DELETE api/verifications/email')).toHaveLength(1);
    // The user is read again from the service, and its null pending address has to reach the app's
    // state too.
    await waitFor(() => expect(harness.updateUser).toHaveBeenCalledWith(expect.objectContaining({ pending_email: null })));
    expect(screen.queryByTestId('AESCancelChangeButton')).not.toBeOnTheScreen();
    expect(screen.getByTestId('CEFNewEmailField')).toBeOnTheScreen();
  });

  // The columns are status, answer body, text shown and errors recorded. The two 429 rows have
  // different shapes and lead to different texts: one carries an error name for failed attempts,
  // the other a retry_after for codes sent. Only the 500 row is recorded.
  test.each([
    [422, { errors: { email: ['The email has already been taken.'] } }, 'The email has already been taken.', 0],
    [422, { errors: { current_password: ['The current password is incorrect.'] } }, 'The current password is incorrect.', 0],
    [429, { error: 'too_many_attempts', message: 'Too many failed sign-in attempts. Try again in 15 min.' }, 'Too many wrong attempts. Please try again later.', 0],
    [429, { message: 'Too many codes were sent. Try again later.', retry_after: 900 }, 'Too many codes were sent. Please try again later.', 0],
    [500, { message: 'Server error.' }, 'Something went wrong', 1],
  ])('a change refused with %i %j shows "%s"', async (status, body, shown, recorded) => {
    // The row's body is spread last, so its own message replaces the general one. The 422 rows
    // have none, so they keep the general message, and the text shown must come from their field
    // errors.
    stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, settled),
      'PATCH api/user': () => jsonResponse(status, { message: 'The given data was invalid.', ...body }),
    });
    renderScreen('AccountSettings', AccountEmailSection);
    await changeTo('bob@example.com', 'wrong-password');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(fakes().crash.errors).toHaveLength(recorded);
    // What was typed stays.
    expect(screen.getByTestId('CEFNewEmailField').props.value).toBe('bob@example.com');
  });

  test('a member without a password confirms with a code sent to the current address', async () => {
    // Without a password the flow needs one more route, the one that sends the confirmation code.
    const service = stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, null),
      'POST api/user/confirmation-code': () => jsonResponse(200, { sent_to: 'email', recipient: 'a•••@example.com', retry_after: 60 }),
      'PATCH api/user': () => jsonResponse(200, { ...baseUser, has_password: false, pending_email: 'new@example.com' }),
    });
    renderScreen('AccountSettings', AccountEmailSection, { user: { ...baseUser, has_password: false } });
    fireEvent.changeText(await screen.findByTestId('CEFNewEmailField'), 'new@example.com');
    // The password field must be absent, since this member has nothing to enter there.
    expect(screen.queryByTestId('CEFConfirmPassword')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('CEFConfirmSendCode'));
    expect(await screen.findByText('We sent a code to a•••@example.com.')).toBeOnTheScreen();
    // Typed with spaces on both sides; the request further down must carry the bare digits.
    fireEvent.changeText(screen.getByTestId('CEFConfirmCode'), ' 123456 ');
    await waitFor(() => expect(screen.getByTestId('CEFSubmitButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('CEFSubmitButton'));
    await waitFor(() => expect(service.to('PATCH api/user')).toHaveLength(1));
    // The body has to hold the confirmation code in place of current_password, with no other
    // fields.
    expect(service.to('PATCH api/user')[0].json).toEqual({ email: 'new@example.com', confirmation_code: '123456' });
    expect(service.to('POST api/user/confirmation-code')).toHaveLength(1);
  });
});

describe('the state machines', () => {
  test('verification under way needs an active or pending status and body data', () => {
    // The fourth case marks the boundary: an empty data object is enough, whereas a body without
    // data is not. The second has data but a settled status, and a null record must give false
    // rather than throw.
    expect([pending, settled, { status: 'active', body: {} }, { status: 'active', body: { data: {} } }, null].map(isUnderWay)).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });

  test('panel and screen actions change only their fields; unknown actions change nothing', () => {
    // Starting sets the loading flag and failing takes it back, so the result equals the initial
    // state plus the error.
    const failed = panelReducer(panelReducer(initialPanelState, { type: 'RESEND_CODE_INIT' }), { type: 'RESEND_CODE_FAILED', error: 'x' });
    expect(failed).toEqual({ ...initialPanelState, resendCodeError: 'x' });
    // A new attempt removes the old error as it sets the loading flag.
    expect(panelReducer(failed, { type: 'RESEND_CODE_INIT' })).toEqual({ ...initialPanelState, resendCodeLoading: true });
    // Compares identity, not content: returning the same object lets React skip the update.
    expect(panelReducer(failed, { type: 'NOPE' } as never)).toBe(failed);
    const errored = emailScreenReducer(initialEmailScreenState, { type: 'FETCH_VERIFICATION_ERROR' });
    expect(errored).toEqual({ verificationLoading: false, verificationError: true, verification: null });
    // Starting another load clears the error flag and leaves the verification itself untouched.
    expect(emailScreenReducer(errored, { type: 'FETCH_VERIFICATION_INIT' })).toEqual({ ...errored, verificationLoading: true, verificationError: false });
  });
});
