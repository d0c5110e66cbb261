import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { AccountEmailSection } from './AccountEmailSection';
import { AccountSettingsScreen, leaveAccountSettings } from './AccountSettingsScreen';
import { phoneChangeBody, wholeNumber } from './ChangePhoneSection';
import { EmailVerificationScreen } from './EmailVerificationScreen';
import { baseUser, deferred, renderScreen, stubRoutes } from './testing';

const none = () => jsonResponse(200, null);
const phonePending = { status: 'pending', body: { data: { phone_code: '+49', phone_number: '15112345678' } } };

const openAccordion = async (testID: string) => fireEvent.press(await screen.findByTestId(testID));

describe('account settings', () => {
  test('a member signed in with Google has only the "Phone number" accordion', async () => {
    stubRoutes({ 'GET api/verifications/phone': none, 'GET api/verifications/email': none });
    renderScreen('AccountSettings', AccountSettingsScreen, { user: { ...baseUser, is_social_auth: true } });
    expect(await screen.findByText('Phone number')).toBeOnTheScreen();
    expect(screen.queryByText('Email address')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('ASPasswordAccordion')).not.toBeOnTheScreen();
    expect(screen.getByTestId('DADeleteButton')).toBeOnTheScreen();
  });

  test('a verification link opens the e-mail accordion, whose panel submits the code', async () => {
    const service = stubRoutes({
      'GET api/verifications/email': () => jsonResponse(200, { status: 'pending', body: { data: { email: 'ann@example.com' } } }),
      'POST api/verifications/email': () => jsonResponse(200, { status: 'completed', body: { data: { email: 'ann@example.com' } } }),
    });
    renderScreen('AccountSettings', AccountSettingsScreen, { params: { emailVerificationCode: '777111' } });
    expect(await screen.findByText('Succesfully verified email address')).toBeOnTheScreen();
    expect(service.to('POST api/verifications/email').map((c) => c.json)).toEqual([{ code: '777111' }]);
    // Settled: the change form replaces the panel.
    expect(screen.getByTestId('CEFNewEmailField')).toBeOnTheScreen();
    expect(screen.queryByTestId('VerifyEmailView')).not.toBeOnTheScreen();
  });
});

describe('rule messages', () => {
  test.each([
    ['ASPasswordAccordion', 'PFOldPasswordField', 'PFConfirmPasswordField', 3],
    ['ASEmailAccordion', 'CEFNewEmailField', 'CEFNewEmailField', 1],
    ['ASPhoneAccordion', 'CPCodeField', 'CPCodeField', 1],
  ])('%s: none on opening; a field shows its rule once touched, all of them after a submit', async (accordion, first, last, all) => {
    const service = stubRoutes({
      'GET api/verifications/phone': () => jsonResponse(200, phonePending),
      'GET api/verifications/email': none,
    });
    renderScreen('AccountSettings', AccountSettingsScreen);
    await openAccordion(accordion);
    await screen.findByTestId(first);
    await act(async () => undefined);
    expect(screen.queryByText('This field is required')).not.toBeOnTheScreen();

    await act(async () => fireEvent(screen.getByTestId(first), 'blur', { nativeEvent: {} }));
    expect(screen.getAllByText('This field is required')).toHaveLength(1);

    await act(async () => fireEvent(screen.getByTestId(last), 'submitEditing'));
    await waitFor(() => expect(screen.getAllByText('This field is required')).toHaveLength(all));
    expect(service.to('PATCH api/user')).toHaveLength(0);
  });
});

describe('changing the password', () => {
  async function fill(oldPassword: string, newPassword: string, confirmation = newPassword) {
    await openAccordion('ASPasswordAccordion');
    fireEvent.changeText(screen.getByTestId('PFOldPasswordField'), oldPassword);
    fireEvent.changeText(screen.getByTestId('PFNewPasswordField'), newPassword);
    fireEvent.changeText(screen.getByTestId('PFConfirmPasswordField'), confirmation);
    fireEvent(screen.getByTestId('PFNewPasswordField'), 'blur', { nativeEvent: {} });
    fireEvent(screen.getByTestId('PFConfirmPasswordField'), 'blur', { nativeEvent: {} });
  }

  test.each([
    ['same-pass', 'same-pass', 'same-pass', 'Passwords must be different'],
    ['old-pass', '12345', '12345', 'New password must be at least 6 characters'],
    ['old-pass', 'new-pass', 'other-pass', 'This field must match new password'],
  ])('old %s, new %s, confirmation %s: "%s", and nothing is sent', async (oldPassword, newPassword, confirmation, message) => {
    const service = stubRoutes({});
    renderScreen('AccountSettings', AccountSettingsScreen);
    await fill(oldPassword, newPassword, confirmation);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('PFSubmitButton')).toBeDisabled();
    fireEvent(screen.getByTestId('PFConfirmPasswordField'), 'submitEditing');
    await act(async () => undefined);
    expect(service.to('PATCH api/user')).toHaveLength(0);
  });

  test('the service’s refusal of the current password shows under "Current password"; then a change goes through', async () => {
    let answer = () =>
      jsonResponse(422, { message: 'The given data was invalid.', errors: { 'password.old': ['The old password is incorrect.'] } });
    const service = stubRoutes({ 'PATCH api/user': () => answer() });
    renderScreen('AccountSettings', AccountSettingsScreen);
    await fill('wrong-pass', 'new-pass-1');
    await waitFor(() => expect(screen.getByTestId('PFSubmitButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('PFSubmitButton'));
    expect(await screen.findByText('The old password is incorrect.')).toBeOnTheScreen();
    expect(service.to('PATCH api/user')[0].json).toEqual({ password: { old: 'wrong-pass', new: 'new-pass-1' } });
    expect(screen.queryByText('Something went wrong')).not.toBeOnTheScreen();

    answer = () => jsonResponse(200, baseUser);
    fireEvent.changeText(screen.getByTestId('PFOldPasswordField'), 'right-pass');
    await waitFor(() => expect(screen.getByTestId('PFSubmitButton')).toBeEnabled());
    // Pressed twice in the same moment: one request.
    fireEvent.press(screen.getByTestId('PFSubmitButton'));
    fireEvent.press(screen.getByTestId('PFSubmitButton'));
    expect(await screen.findByText('Success! Password has been changed')).toBeOnTheScreen();
    expect(service.to('PATCH api/user')).toHaveLength(2);
    expect(screen.getByTestId('PFNewPasswordField').props.value).toBe('');
  });

  test('past the sign-in attempt limit the refusal says so under "Current password"', async () => {
    stubRoutes({
      'PATCH api/user': () => jsonResponse(429, { error: 'too_many_attempts', error_description: 'Too many failed sign-in attempts.', message: 'Too many failed sign-in attempts.' }),
    });
    renderScreen('AccountSettings', AccountSettingsScreen);
    await fill('guess-pass', 'new-pass-1');
    await waitFor(() => expect(screen.getByTestId('PFSubmitButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('PFSubmitButton'));
    expect(await screen.findByText('Too many wrong attempts. Please try again later.')).toBeOnTheScreen();
    expect(fakes().crash.errors).toHaveLength(0);
  });

  test('any other failure shows "Something went wrong" and keeps what was typed', async () => {
    stubRoutes({ 'PATCH api/user': () => jsonResponse(500, { message: 'Server error.' }) });
    renderScreen('AccountSettings', AccountSettingsScreen);
    await fill('old-pass', 'new-pass-1');
    await waitFor(() => expect(screen.getByTestId('PFSubmitButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('PFSubmitButton'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(fakes().crash.errors).toHaveLength(1);
    expect(screen.getByTestId('PFNewPasswordField').props.value).toBe('new-pass-1');
  });
});

describe('changing the phone number', () => {
  test('a typed number is sent with its calling code; the code form follows, and a right code settles it', async () => {
    const service = stubRoutes({
      'GET api/verifications/phone': () => (service.to('PATCH api/user').length ? jsonResponse(200, phonePending) : none()),
      'PATCH api/user': () => jsonResponse(200, baseUser),
      'POST api/verifications/phone': () =>
        jsonResponse(200, { status: 'completed', body: { data: { phone_code: '+49', phone_number: '15112345678' } } }),
    });
    const { harness } = renderScreen('AccountSettings', AccountSettingsScreen);
    await openAccordion('ASPhoneAccordion');
    const button = await screen.findByTestId('CPSubmitPhoneButton');
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Verify your phone number');
    fireEvent.changeText(screen.getByTestId('CPPhoneInput'), '+49 151 12345678');
    expect(button).toBeEnabled();
    // Without the current password the change is not sent.
    fireEvent.press(button);
    expect(await screen.findByText('This field is required')).toBeOnTheScreen();
    expect(service.to('PATCH api/user')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('CPConfirmPassword'), 'my-password');
    fireEvent.press(button);

    expect(await screen.findByTestId('CPInstructionText')).toHaveTextContent(
      "We've sent a verification code to your new phone number (+49 15112345678). Please fill it in below.",
    );
    expect(service.to('PATCH api/user')[0].json).toEqual({ phone_code: '+49', phone_number: '+4915112345678', current_password: 'my-password' });
    fireEvent.changeText(screen.getByTestId('CPCodeField'), '1234');
    await waitFor(() => expect(screen.getByTestId('CPSubmitCodeButton')).toBeDisabled());
    fireEvent.changeText(screen.getByTestId('CPCodeField'), '123456');
    await waitFor(() => expect(screen.getByTestId('CPSubmitCodeButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('CPSubmitCodeButton'));
    expect(await screen.findByText('Success! Phone number has been verified')).toBeOnTheScreen();
    expect(service.to('POST api/verifications/phone')[0].json).toEqual({ code: '123456' });
    expect(harness.updateUser).toHaveBeenCalledWith(expect.objectContaining({ phone_code: '+49', phone_number: '+4915112345678' }));
    expect(screen.queryByTestId('CPInstructionText')).not.toBeOnTheScreen();
    expect(screen.getByTestId('CPSubmitPhoneButton')).toHaveTextContent('Change phone number');
  });

  test.each([
    [429, 'Delay required between resends', 'Please wait a minute before requesting a new code', 0],
    [429, 'DELAY REQUIRED BETWEEN RESENDS', 'Please wait a minute before requesting a new code', 0],
    [500, 'Server error.', 'Something went wrong', 1],
    [200, 'sent', 'Success! New code has been sent', 0],
  ])('a resend answered %i "%s" shows "%s"', async (status, message, shown, recorded) => {
    stubRoutes({
      'GET api/verifications/phone': () => jsonResponse(200, phonePending),
      'POST api/verifications/phone/resend': () => jsonResponse(status, { message }),
    });
    renderScreen('AccountSettings', AccountSettingsScreen);
    await openAccordion('ASPhoneAccordion');
    fireEvent.press(await screen.findByTestId('CPResendButton'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(fakes().crash.errors).toHaveLength(recorded);
  });

  test('a wrong code shows "Invalid code" under the field and keeps it', async () => {
    stubRoutes({
      'GET api/verifications/phone': () => jsonResponse(200, phonePending),
      'POST api/verifications/phone': () => jsonResponse(422, { message: 'Invalid code' }),
    });
    renderScreen('AccountSettings', AccountSettingsScreen);
    await openAccordion('ASPhoneAccordion');
    fireEvent.changeText(await screen.findByTestId('CPCodeField'), '999999');
    await waitFor(() => expect(screen.getByTestId('CPSubmitCodeButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('CPSubmitCodeButton'));
    expect(await screen.findByText('Invalid code')).toBeOnTheScreen();
    expect(screen.getByTestId('CPCodeField').props.value).toBe('999999');
  });

  test('a pending change to a mistyped number is abandoned, and another number asked for instead', async () => {
    let record: object | null = { status: 'pending', body: { data: { phone_code: '+49', phone_number: '15112345670' } }, code_expired: false, attempts_left: 5 };
    const service = stubRoutes({
      'GET api/verifications/phone': () => jsonResponse(200, record),
      'DELETE api/verifications/phone': () => {
        record = { status: 'cancelled', body: { data: { phone_code: '+49', phone_number: '15112345670' } }, code_expired: true, attempts_left: 0 };
        return jsonResponse(200, record);
      },
      'PATCH api/user': (call) => {
        const body = call.json as { phone_code: string; phone_number: string };
        record = { status: 'pending', body: { data: { phone_code: body.phone_code, phone_number: body.phone_number.slice(3) } }, code_expired: false };
        return jsonResponse(200, baseUser);
      },
    });
    renderScreen('AccountSettings', AccountSettingsScreen);
    await openAccordion('ASPhoneAccordion');
    expect(await screen.findByTestId('CPInstructionText')).toHaveTextContent(/\(\+49 15112345670\)/);
    fireEvent.press(screen.getByTestId('CPAbandonButton'));
    // The phone form is back, holding the abandoned number to correct.
    await waitFor(() => expect(screen.queryByTestId('CPInstructionText')).not.toBeOnTheScreen());
    expect(service.to('DELETE api/verifications/phone')).toHaveLength(1);
    expect(screen.getByTestId('CPPhoneInput').props.value).toContain('15112345670');
    fireEvent.changeText(screen.getByTestId('CPPhoneInput'), '+49 151 12345678');
    fireEvent.changeText(screen.getByTestId('CPConfirmPassword'), 'my-password');
    fireEvent.press(screen.getByTestId('CPSubmitPhoneButton'));
    expect(await screen.findByTestId('CPInstructionText')).toHaveTextContent(/\(\+49 15112345678\)/);
    expect(service.to('PATCH api/user')[0].json).toEqual({ phone_code: '+49', phone_number: '+4915112345678', current_password: 'my-password' });
  });

  test('a code guessed wrong too often has expired: "Submit code" is off until a new code is asked for', async () => {
    let record = { status: 'pending', body: phonePending.body, code_expired: false, attempts_left: 1 };
    const service = stubRoutes({
      'GET api/verifications/phone': () => jsonResponse(200, record),
      'POST api/verifications/phone': () => {
        record = { ...record, code_expired: true, attempts_left: 0 };
        return jsonResponse(422, { message: 'Invalid code', errors: { code: ['The code is not the one we sent.'] } });
      },
      'POST api/verifications/phone/resend': () => {
        record = { ...record, code_expired: false, attempts_left: 5 };
        return jsonResponse(200, { message: 'A new code has been sent.' });
      },
    });
    renderScreen('AccountSettings', AccountSettingsScreen);
    await openAccordion('ASPhoneAccordion');
    fireEvent.changeText(await screen.findByTestId('CPCodeField'), '999999');
    await waitFor(() => expect(screen.getByTestId('CPSubmitCodeButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('CPSubmitCodeButton'));
    expect(await screen.findByText('This code can no longer be used. Ask for a new one.')).toBeOnTheScreen();
    expect(screen.getByTestId('CPSubmitCodeButton')).toBeDisabled();
    expect(screen.getByTestId('CPResendButton')).toBeEnabled();
    fireEvent.press(screen.getByTestId('CPResendButton'));
    expect(await screen.findByText('Success! New code has been sent')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('CPCodeExpiredText')).not.toBeOnTheScreen());
    fireEvent.changeText(screen.getByTestId('CPCodeField'), '123456');
    await waitFor(() => expect(screen.getByTestId('CPSubmitCodeButton')).toBeEnabled());
    expect(service.to('POST api/verifications/phone')).toHaveLength(1);
  });

  test('a change that used up its guesses is over: the phone form is back', async () => {
    let record: object = { status: 'pending', body: phonePending.body, code_expired: false, attempts_left: 1 };
    stubRoutes({
      'GET api/verifications/phone': () => jsonResponse(200, record),
      'POST api/verifications/phone': () => {
        record = { status: 'cancelled', body: phonePending.body, code_expired: true, attempts_left: 0 };
        return jsonResponse(422, { message: 'Invalid code' });
      },
    });
    renderScreen('AccountSettings', AccountSettingsScreen);
    await openAccordion('ASPhoneAccordion');
    fireEvent.changeText(await screen.findByTestId('CPCodeField'), '999999');
    await waitFor(() => expect(screen.getByTestId('CPSubmitCodeButton')).toBeEnabled());
    fireEvent.press(screen.getByTestId('CPSubmitCodeButton'));
    await waitFor(() => expect(screen.queryByTestId('PhoneCodeFormView')).not.toBeOnTheScreen());
    expect(screen.getByTestId('PhoneFormView')).toBeVisible();
  });

  test('numbers are split into the calling code and the whole number', () => {
    expect(phoneChangeBody('+4915112345678')).toEqual({ phone_code: '+49', phone_number: '+4915112345678' });
    expect(phoneChangeBody('+18765550100')).toEqual({ phone_code: '+1', phone_number: '+18765550100' });
    expect(wholeNumber('+49', '15112345678')).toBe('+4915112345678');
    expect(wholeNumber('+49', '+4915112345678')).toBe('+4915112345678');
    expect(wholeNumber('', '')).toBe('');
  });
});

describe('code fields', () => {
  const noPassword = { ...baseUser, has_password: false };
  // Each row opens a form holding a code field and fills in what the form needs besides the code; the
  // confirmation codes are sent trimmed.
  test.each([
    [
      'CEFConfirmCode',
      async () => {
        renderScreen('AccountSettings', AccountEmailSection, { user: noPassword });
        fireEvent.changeText(await screen.findByTestId('CEFNewEmailField'), 'new@example.com');
      },
      ' 123456 ',
      'PATCH api/user',
      { email: 'new@example.com', confirmation_code: '123456' },
    ],
    [
      'CPConfirmCode',
      async () => {
        renderScreen('AccountSettings', AccountSettingsScreen, { user: noPassword });
        await openAccordion('ASPhoneAccordion');
        fireEvent.changeText(await screen.findByTestId('CPPhoneInput'), '+49 151 12345678');
      },
      ' 123456 ',
      'PATCH api/user',
      { phone_code: '+49', phone_number: '+4915112345678', confirmation_code: '123456' },
    ],
    [
      'CPCodeField',
      async () => {
        renderScreen('AccountSettings', AccountSettingsScreen);
        await openAccordion('ASPhoneAccordion');
      },
      '123456',
      'POST api/verifications/phone',
      { code: '123456' },
    ],
    ['VECodeField', async () => void renderScreen('EmailVerification', EmailVerificationScreen), '123456', 'POST api/verifications/email', { code: '123456' }],
  ])('%s: digits keyboard, the offer of the received code, at most 20 characters; the return key sends it', async (field, open, typed, route, body) => {
    const service = stubRoutes({
      'GET api/verifications/phone': () => (field === 'CPCodeField' ? jsonResponse(200, phonePending) : none()),
      'GET api/verifications/email': () => jsonResponse(200, { status: 'pending', body: { data: { email: 'ann@example.com' } } }),
      'PATCH api/user': () => jsonResponse(200, noPassword),
      'POST api/verifications/phone': () => jsonResponse(200, { status: 'completed', body: { data: {} } }),
      'POST api/verifications/email': () => jsonResponse(200, { status: 'completed', body: { data: {} } }),
    });
    await open();
    const input = await screen.findByTestId(field);
    expect(input.props).toEqual(
      expect.objectContaining({ keyboardType: 'number-pad', autoComplete: 'one-time-code', textContentType: 'oneTimeCode', maxLength: 20, returnKeyType: 'send' }),
    );
    fireEvent.changeText(input, typed);
    await act(async () => fireEvent(screen.getByTestId(field), 'submitEditing'));
    await waitFor(() => expect(service.to(route)).toHaveLength(1));
    expect(service.to(route)[0].json).toEqual(body);
  });
});

describe('deleting the account', () => {
  test('only a confirmed deletion sends one DELETE, and the sign-out waits for the service', async () => {
    const answer = deferred<Response>();
    const service = stubRoutes({ 'DELETE api/user': () => answer.promise });
    const { harness } = renderScreen('AccountSettings', AccountSettingsScreen);
    fireEvent.press(await screen.findByTestId('DADeleteButton'));
    expect(await screen.findByText('Are you sure?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('DADialogCancelButton'));
    await waitFor(() => expect(screen.queryByText('Are you sure?')).not.toBeOnTheScreen());
    expect(service.to('DELETE api/user')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('DADeleteButton'));
    fireEvent.press(await screen.findByTestId('DADialogConfirmButton'));
    fireEvent.press(screen.getByTestId('DADialogConfirmButton'));
    await waitFor(() => expect(service.to('DELETE api/user')).toHaveLength(1));
    expect(harness.signOut).not.toHaveBeenCalled();
    await act(async () => answer.resolve(jsonResponse(200, { message: 'The account was deleted.' })));
    await waitFor(() => expect(harness.signOut).toHaveBeenCalledTimes(1));
    expect(service.to('DELETE api/user')).toHaveLength(1);
  });

  test('a refused deletion keeps the dialog open and signs nobody out', async () => {
    stubRoutes({ 'DELETE api/user': () => jsonResponse(500, { message: 'Server error.' }) });
    const { harness } = renderScreen('AccountSettings', AccountSettingsScreen);
    fireEvent.press(await screen.findByTestId('DADeleteButton'));
    fireEvent.press(await screen.findByTestId('DADialogConfirmButton'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(harness.signOut).not.toHaveBeenCalled();
    expect(fakes().crash.errors).toHaveLength(1);
  });
});

describe('leaving account settings', () => {
  const navigation = (routes: string[]) => ({
    getState: () => ({ index: routes.length - 1, routes: routes.map((name) => ({ name })) }),
    canGoBack: () => routes.length > 1,
    goBack: jest.fn(),
    navigate: jest.fn(),
    setOptions: jest.fn(),
  });

  test('over the main stack’s discover screen it returns to the tab the member came from', () => {
    const nav = navigation(['Home', 'AccountSettings']);
    leaveAccountSettings(nav as never, 'ChatOverviewStack');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith('HomeTab', { screen: 'ChatOverviewStack' });
  });

  test('over another screen it only goes back', () => {
    const nav = navigation(['Home', 'Settings', 'AccountSettings']);
    leaveAccountSettings(nav as never, 'ChatOverviewStack');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});
