import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { AccountEmailSection } from './AccountEmailSection';
import { EmailVerificationScreen } from './EmailVerificationScreen';
import { emailScreenReducer, initialEmailScreenState, initialPanelState, isUnderWay, panelReducer } from './records';
import { baseUser, renderScreen, stubRoutes } from './testing';

const pending = { status: 'pending', body: { data: { email: 'ann@example.com' } } };
const settled = { status: 'completed', body: { data: { email: 'ann@example.com' } } };

describe('the e-mail verification screen', () => {
  test('a linked code is submitted once, then the member moves on to the profile form', async () => {
    const service = stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, pending),
      'POST api/verifications/email': () => jsonResponse(200, settled),
    });
    renderScreen('EmailVerification', EmailVerificationScreen, { params: { emailVerificationCode: '482913' } });
    expect(await screen.findByTestId('StandIn')).toHaveTextContent('ProfileOnboarding');
    const posts = service.to('POST api/verifications/email');
    expect(posts).toHaveLength(1);
    expect(posts[0].json).toEqual({ code: '482913' });
  });

  test.each([
    [true, 'Home'],
    [false, 'ProfileOnboarding'],
  ])('"Continue" without a code moves on like a verified code (profile done: %s → %s)', async (done, target) => {
    const service = stubRoutes({ 'GET api/verifications/email': () => jsonResponse(200, pending) });
    renderScreen('EmailVerification', EmailVerificationScreen, { user: { ...baseUser, preferences_created: done } });
    expect(await screen.findByText(/We sent a confirmation e-mail to/)).toHaveTextContent(
      /^We sent a confirmation e-mail to ann@example\.com\. Visit your inbox/,
    );
    fireEvent.press(screen.getByTestId('VESubmitButton'));
    expect(await screen.findByTestId('StandIn')).toHaveTextContent(target);
    expect(service.to('POST api/verifications/email')).toHaveLength(0);
  });

  test('a message holding the words INVALID CODE shows "Invalid code"; other failures are recorded and told', async () => {
    let answer = () => jsonResponse(422, { message: 'Sorry: INVALID CODE given, try again' });
    stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, pending),
      'POST api/verifications/email': () => answer(),
    });
    renderScreen('EmailVerification', EmailVerificationScreen);
    fireEvent.changeText(await screen.findByTestId('VECodeField'), '111111');
    fireEvent.press(screen.getByTestId('VEVerifyButton'));
    expect(await screen.findByText('Invalid code')).toBeOnTheScreen();
    expect(fakes().crash.errors).toHaveLength(0);

    answer = () => jsonResponse(500, { message: 'Server error.' });
    fireEvent.press(screen.getByTestId('VEVerifyButton'));
    expect(await screen.findByText('Failed to verify email address')).toBeOnTheScreen();
    expect(fakes().crash.errors).toHaveLength(1);
    // What the member typed stays.
    expect(screen.getByTestId('VECodeField').props.value).toBe('111111');
  });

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
    fireEvent.press(screen.getByTestId('VEResendErrorSnackbarDismiss'));
    await waitFor(() => expect(screen.queryByText(shown)).not.toBeOnTheScreen());
  });

  test('a resend that goes through shows its snack bar; a second press meanwhile sends nothing more', async () => {
    const service = stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, pending),
      'POST api/verifications/email/resend': () => jsonResponse(200, { message: 'sent' }),
    });
    renderScreen('EmailVerification', EmailVerificationScreen);
    fireEvent.press(await screen.findByTestId('VEResendButton'));
    fireEvent.press(screen.getByTestId('VEResendButton'));
    expect(await screen.findByText('Succesfully sent verification email')).toBeOnTheScreen();
    expect(service.to('POST api/verifications/email/resend')).toHaveLength(1);
  });

  test('a failed load shows the error state in English', async () => {
    stubRoutes({ 'GET api/verifications/email': () => jsonResponse(500, { message: 'Server error.' }) });
    renderScreen('EmailVerification', EmailVerificationScreen);
    expect(await screen.findByText('Failed to get email verification data')).toBeOnTheScreen();
    expect(fakes().crash.errors).toHaveLength(1);
  });
});

describe('the e-mail section of account settings', () => {
  test('a record "active" without body data shows the change form, not the panel', async () => {
    stubRoutes({ 'GET api/verifications/email': () => jsonResponse(200, { status: 'active', body: {} }) });
    renderScreen('AccountSettings', AccountEmailSection);
    expect(await screen.findByTestId('CEFNewEmailField')).toBeOnTheScreen();
    expect(screen.queryByTestId('VerifyEmailView')).not.toBeOnTheScreen();
    // With no address in the record, the current one is the member's.
    expect(screen.getByTestId('CEFCurrentEmailField').props.value).toBe('ann@example.com');
  });

  test('a changed address updates the user and brings the panel for the new address', async () => {
    const service = stubRoutes({
      'GET api/verifications/email': () =>
        service.to('PATCH api/user').length ? jsonResponse(200, { status: 'pending', body: { data: { email: 'new@example.com' } } }) : jsonResponse(200, null),
      'PATCH api/user': () => jsonResponse(200, { ...baseUser, email: 'new@example.com' }),
    });
    const { harness } = renderScreen('AccountSettings', AccountEmailSection);
    fireEvent.changeText(await screen.findByTestId('CEFNewEmailField'), '  New@Example.com ');
    await waitFor(() => expect(screen.getByTestId('CEFSubmitButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('CEFSubmitButton'));
    expect(await screen.findByTestId('VerifyEmailView')).toBeOnTheScreen();
    expect(service.to('PATCH api/user')[0].json).toEqual({ email: 'new@example.com' });
    expect(harness.updateUser).toHaveBeenCalledWith(expect.objectContaining({ email: 'new@example.com' }));
    expect(screen.getByTestId('VEEmailText')).toHaveTextContent('new@example.com');
    expect(screen.getByText('Email changed successfully')).toBeOnTheScreen();
  });

  test('the service’s message about the new address shows under its field', async () => {
    stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, settled),
      'PATCH api/user': () => jsonResponse(422, { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } }),
    });
    renderScreen('AccountSettings', AccountEmailSection);
    fireEvent.changeText(await screen.findByTestId('CEFNewEmailField'), 'bob@example.com');
    await waitFor(() => expect(screen.getByTestId('CEFSubmitButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('CEFSubmitButton'));
    expect(await screen.findByText('The email has already been taken.')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();
  });
});

describe('the state machines', () => {
  test('verification under way needs an active or pending status and body data', () => {
    expect([pending, settled, { status: 'active', body: {} }, { status: 'active', body: { data: {} } }, null].map(isUnderWay)).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });

  test('panel and screen actions change only their fields; unknown actions change nothing', () => {
    const failed = panelReducer(panelReducer(initialPanelState, { type: 'RESEND_CODE_INIT' }), { type: 'RESEND_CODE_FAILED', error: 'x' });
    expect(failed).toEqual({ ...initialPanelState, resendCodeError: 'x' });
    expect(panelReducer(failed, { type: 'RESEND_CODE_INIT' })).toEqual({ ...initialPanelState, resendCodeLoading: true });
    expect(panelReducer(failed, { type: 'NOPE' } as never)).toBe(failed);
    const errored = emailScreenReducer(initialEmailScreenState, { type: 'FETCH_VERIFICATION_ERROR' });
    expect(errored).toEqual({ verificationLoading: false, verificationError: true, verification: null });
    expect(emailScreenReducer(errored, { type: 'FETCH_VERIFICATION_INIT' })).toEqual({ ...errored, verificationLoading: true, verificationError: false });
  });
});
