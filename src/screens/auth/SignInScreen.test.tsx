/*
 * Exercises the sign-in screen as a member would use it: the e-mail form, the social buttons, the
 * busy and disabled states, and the links and banner around them. Tests stub the service, render
 * the screen, press controls, and then compare the visible result with the requests and crash
 * records left behind. The screen holds two views, one with the action buttons and one with the
 * e-mail form, and the helpers below deal with the view that is out of sight. Where timing
 * matters, a deferred answer keeps a request pending until the test has looked at the state in
 * between.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse, networkFailure } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { deferred, instantAnimations, isBusy, memberToken, renderAuth, signedIn, stubService } from './testing';

/**
 * Refilled before each test with the record of animations started, whose target values and
 * durations the sliding test reads.
 */
let slides: ReturnType<typeof instantAnimations>;
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  // Phone is the default here; the banner test switches this off again before it renders.
  fakes().appInfo.isMobileDevice = true;
  slides = instantAnimations();
});

/**
 * Leaves the screen on the e-mail form. Rendering happens here, so stubs and scripted fakes must
 * be set up beforehand.
 */
async function openEmailForm() {
  renderAuth('SignIn');
  fireEvent.press(await screen.findByTestId('SISignUpFormButton'));
  await screen.findByTestId('LoginView');
}

function fillForm(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('SIUsernameField'), username);
  fireEvent.changeText(screen.getByTestId('SIPasswordField'), password);
}

/**
 * Two buttons share this test ID: index 0 submits the form and index 1 is Back, so a plain
 * `getByTestId` would fail on the double match.
 */
const signInButton = () => screen.getAllByTestId('SISignInButton')[0];
/**
 * Queries skip hidden elements by default, and the view that is slid away counts as hidden. This
 * option lets the checks reach controls in both views.
 */
const all = { includeHiddenElements: true };

const ACTION_BUTTONS = ['SISignUpFacebookButton', 'SISignUpGoogleButton', 'SISignUpPhoneButton', 'SISignUpFormButton'];
const CONTROLS = [...ACTION_BUTTONS, 'SISignUpButton', 'SIForgotPasswordButton', 'SISignInButton'];

/**
 * Checks each match of each ID, since the two form buttons share one. `getAllByTestId` throws when
 * nothing matches, so a control that has disappeared fails the check rather than slipping through.
 */
function expectEveryControlDisabled(disabled: boolean) {
  for (const id of CONTROLS) {
    for (const control of screen.getAllByTestId(id, all)) {
      if (disabled) expect(control).toBeDisabled();
      else expect(control).toBeEnabled();
    }
  }
}

describe('e-mail sign-in', () => {
  test('sends the password grant with the shown e-mail and signs in with the token answer', async () => {
    const service = stubService({ 'POST oauth/token password': () => jsonResponse(200, memberToken) });
    await openEmailForm();
    fillForm('  Ann@Example.com ', 'secret1');
    fireEvent.press(signInButton());
    await signedIn();
    expect(service.to('POST oauth/token password')[0].json).toEqual({
      client_id: '1',
      client_secret: 'A'.repeat(40),
      scope: '',
      grant_type: 'password',
      username: 'ann@example.com',
      password: 'secret1',
    });
    // The user is read with the token from the grant just answered, not with the client token.
    expect(service.to('GET api/user')[0].headers.authorization).toBe('Bearer member-access');
  });

  // Three spaces count as an empty e-mail, so both rows end in the same required message.
  test.each([
    ['an empty password', 'ann@example.com', ''],
    ['an e-mail of spaces, which the field shows empty', '   ', 'secret1'],
  ])('%s sends nothing and shows the required message', async (_case, username, password) => {
    const service = stubService();
    await openEmailForm();
    fillForm(username, password);
    fireEvent.press(signInButton());
    expect(await screen.findByText('This field is required')).toBeOnTheScreen();
    // Checked after the message has appeared, when validation has run and a request would have had
    // its chance to go out.
    expect(service.to('POST oauth/token password')).toHaveLength(0);
  });

  // The columns are title, status, content type, expected message and number of crash records. The
  // body is `invalid_grant` in each row, so only status and content type decide: a 400 with
  // exactly `application/json` means wrong credentials and records nothing, while an added charset
  // or another status gives the general error and one record.
  test.each([
    ['400 invalid_grant as application/json', 400, 'application/json', "You've provided wrong credentials.", 0],
    ['400 invalid_grant with a charset', 400, 'application/json; charset=utf-8', 'Something went wrong', 1],
    ['401', 401, 'application/json', 'Something went wrong', 1],
    ['500', 500, 'application/json', 'Something went wrong', 1],
  ])('%s shows its snack bar and keeps the form filled', async (_case, status, contentType, message, recorded) => {
    stubService({ 'POST oauth/token password': () => jsonResponse(status, { error: 'invalid_grant' }, contentType) });
    await openEmailForm();
    fillForm('ann@example.com', 'wrong-password');
    fireEvent.press(signInButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(fakes().crash.errors).toHaveLength(recorded);
    // The form must survive the failure, so the member can correct one field without typing both
    // again.
    expect(screen.getByTestId('SIUsernameField')).toHaveDisplayValue('ann@example.com');
    expect(screen.getByTestId('SIPasswordField')).toHaveDisplayValue('wrong-password');
    expect(signInButton()).toBeEnabled();
  });

  test('an unreachable service shows the failure’s own message and records nothing', async () => {
    // A request that gets no answer is treated apart from an error status: its own message is
    // shown in place of the general one, and no crash record is made.
    stubService({ 'POST oauth/token password': networkFailure });
    await openEmailForm();
    fillForm('ann@example.com', 'secret1');
    fireEvent.press(signInButton());
    expect(await screen.findByText('Network request failed')).toBeOnTheScreen();
    expect(fakes().crash.errors).toEqual([]);
    fireEvent.press(screen.getByText('Dismiss'));
    await waitFor(() => expect(screen.queryByText('Network request failed')).toBeNull());
  });

  // Signing in takes two steps, the grant and then reading the user. A valid token alone is not
  // enough, so a 500 on the second step leaves the member on the filled form.
  test('a token the service then refuses to describe shows the general error and keeps the form', async () => {
    stubService({
      'POST oauth/token password': () => jsonResponse(200, memberToken),
      'GET api/user': () => jsonResponse(500, { message: 'Server Error' }),
    });
    await openEmailForm();
    fillForm('ann@example.com', 'secret1');
    fireEvent.press(signInButton());
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByTestId('SIUsernameField').props.value).toBe('ann@example.com');
    await waitFor(() => expect(signInButton()).toBeEnabled());
  });

  test('after the wrong-credentials bar is dismissed the general error still shows on its own', async () => {
    stubService({ 'POST oauth/token password': () => jsonResponse(400, { error: 'invalid_grant' }) });
    // With no Google user scripted, the later Google attempt fails, which supplies a second and
    // different error after the first bar is dismissed.
    fakes().socialAuth.script.googleUser = null;
    await openEmailForm();
    fillForm('ann@example.com', 'wrong');
    fireEvent.press(signInButton());
    fireEvent.press(await screen.findByTestId('SIWrongCredentialsSnackbarDismiss'));
    await waitFor(() => expect(screen.queryByText("You've provided wrong credentials.")).toBeNull());

    fireEvent.press(screen.getAllByTestId('SISignInButton')[1]); // back to the action view
    fireEvent.press(await screen.findByTestId('SISignUpGoogleButton'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // The two messages have separate bars, so a new general error must not bring the dismissed one
    // back.
    expect(screen.queryByText("You've provided wrong credentials.")).toBeNull();
  });
});

describe('one submission at a time', () => {
  test('the return key pressed again, and the button, while the password grant runs send nothing more', async () => {
    const answer = deferred<Response>();
    const service = stubService({ 'POST oauth/token password': () => answer.promise });
    await openEmailForm();
    fillForm('ann@example.com', 'secret1');
    // Three submissions follow one another with nothing awaited between them, which covers the
    // moment before the screen has shown itself busy. The return key matters here because it does
    // not go through the button and its disabled state.
    fireEvent(screen.getByTestId('SIPasswordField'), 'submitEditing');
    fireEvent(screen.getByTestId('SIPasswordField'), 'submitEditing');
    fireEvent.press(signInButton());
    await waitFor(() => expect(service.to('POST oauth/token password')).toHaveLength(1));
    // A further attempt while the request is known to be pending, the other moment at which a
    // duplicate could slip out.
    fireEvent(screen.getByTestId('SIPasswordField'), 'submitEditing');
    answer.resolve(jsonResponse(200, memberToken));
    await signedIn();
    expect(service.to('POST oauth/token password')).toHaveLength(1);
  });

  test('once the request has ended, the return key submits again', async () => {
    const service = stubService({ 'POST oauth/token password': () => jsonResponse(400, { error: 'invalid_grant' }) });
    await openEmailForm();
    fillForm('ann@example.com', 'wrong');
    fireEvent(screen.getByTestId('SIPasswordField'), 'submitEditing');
    expect(await screen.findByText("You've provided wrong credentials.")).toBeOnTheScreen();
    // A submission made before the first has fully ended would be ignored, so the enabled button
    // serves as the signal to go on.
    await waitFor(() => expect(signInButton()).toBeEnabled());
    fireEvent(screen.getByTestId('SIPasswordField'), 'submitEditing');
    await waitFor(() => expect(service.to('POST oauth/token password')).toHaveLength(2));
  });
});

describe('one social sign-in at a time', () => {
  test.each([
    ['Facebook', 'SISignUpFacebookButton', 'facebook.logInWithPermissions'],
    ['Google', 'SISignUpGoogleButton', 'google.signIn'],
  ])('%s pressed twice at once opens one sign-in and sends one grant', async (_kit, testID, op) => {
    const grant = deferred<Response>();
    const service = stubService({ 'POST oauth/token firebase': () => grant.promise });
    renderAuth('SignIn');
    const button = await screen.findByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(service.to('POST oauth/token firebase')).toHaveLength(1));
    grant.resolve(jsonResponse(200, memberToken));
    await signedIn();
    // The kit's own calls are counted as well as the grants, because a second sign-in window could
    // open without a second grant being sent.
    expect(fakes().socialAuth.calls.filter((call) => call.op === op)).toHaveLength(1);
    expect(service.to('POST oauth/token firebase')).toHaveLength(1);
  });

  test('while one social sign-in runs, a press of another is ignored', async () => {
    const grant = deferred<Response>();
    const service = stubService({ 'POST oauth/token firebase': () => grant.promise });
    renderAuth('SignIn');
    fireEvent.press(await screen.findByTestId('SISignUpGoogleButton'));
    // Pressed straight after Google with no wait. The check at the end looks for any `facebook.`
    // call, so the ignored press must not even start that kit.
    fireEvent.press(screen.getByTestId('SISignUpFacebookButton'));
    await waitFor(() => expect(service.to('POST oauth/token firebase')).toHaveLength(1));
    grant.resolve(jsonResponse(200, memberToken));
    await signedIn();
    expect(fakes().socialAuth.calls.some((call) => call.op.startsWith('facebook.'))).toBe(false);
  });
});

describe('busy indicators and disabled controls', () => {
  // Busy and disabled are separate states: an indicator appears only in the view that started the
  // work, while the lock covers both views.
  test('during an e-mail sign-in only the two form buttons are busy, and every control is disabled', async () => {
    const answer = deferred<Response>();
    stubService({ 'POST oauth/token password': () => answer.promise });
    await openEmailForm();
    fillForm('ann@example.com', 'secret1');
    fireEvent.press(signInButton());
    await waitFor(() => expect(isBusy('SISignInButton', 0)).toBe(true));
    // Index 1 is the Back button, which shows the indicator too although it submits nothing.
    expect(isBusy('SISignInButton', 1)).toBe(true);
    for (const id of ACTION_BUTTONS) expect(isBusy(id)).toBe(false);
    expectEveryControlDisabled(true);

    answer.resolve(jsonResponse(400, { error: 'invalid_grant' }));
    await screen.findByText("You've provided wrong credentials.");
    expectEveryControlDisabled(false);
  });

  test('the first social attempt shows no indicator; after a failure the next one busies the action view', async () => {
    // One answer per attempt, taken in order: the first is failed to reach the second, whose
    // indicators differ.
    const firebaseGrant = [deferred<Response>(), deferred<Response>()];
    let attempt = 0;
    stubService({ 'POST oauth/token firebase': () => firebaseGrant[attempt++].promise });
    renderAuth('SignIn');

    fireEvent.press(await screen.findByTestId('SISignUpGoogleButton'));
    await waitFor(() => expect(screen.getByTestId('SISignUpGoogleButton')).toBeDisabled());
    expectEveryControlDisabled(true);
    // The controls are already locked at this point, so a missing indicator does not mean that a
    // press would be accepted.
    for (const id of [...ACTION_BUTTONS, 'SISignInButton']) expect(isBusy(id)).toBe(false);

    firebaseGrant[0].resolve(jsonResponse(500, { message: 'Server Error' }));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByTestId('SISignUpGoogleButton')).toBeEnabled();

    fireEvent.press(screen.getByTestId('SISignUpGoogleButton'));
    await waitFor(() => expect(isBusy('SISignUpGoogleButton')).toBe(true));
    // All four action buttons turn busy, not just the one pressed, while the form's submit button
    // stays idle.
    for (const id of ACTION_BUTTONS) expect(isBusy(id)).toBe(true);
    expect(isBusy('SISignInButton', 0)).toBe(false);

    firebaseGrant[1].resolve(jsonResponse(200, memberToken));
    await signedIn();
  });
});

describe('views and platform', () => {
  test('the e-mail button and Back slide between the views in 500 ms', async () => {
    stubService();
    await openEmailForm();
    expect(screen.queryByTestId('SISignUpGoogleButton')).toBeNull();
    const back = screen.getAllByTestId('SISignInButton')[1];
    expect(back).toHaveTextContent('Back');
    fireEvent.press(back);
    expect(await screen.findByTestId('SISignUpGoogleButton')).toBeOnTheScreen();
    expect(screen.queryByTestId('LoginView')).toBeNull();
    // Only animations ending at 0 or 1 are kept, which leaves out any that run to other values.
    const slideDurations = slides.filter((s) => s.toValue === 0 || s.toValue === 1).map((s) => s.duration);
    expect(slideDurations).toEqual(expect.arrayContaining([500, 500]));
  });

  test('the Apple button shows only where the device supports it', async () => {
    stubService();
    renderAuth('SignIn');
    await screen.findByTestId('SISignUpGoogleButton');
    expect(screen.queryByText('Sign in with Apple')).toBeNull();
    // The first screen is removed so that the queries below see only the second one, rendered
    // after the device's support is switched on.
    screen.unmount();

    fakes().socialAuth.script.appleSupported = true;
    renderAuth('SignIn');
    expect(await screen.findByText('Sign in with Apple')).toBeOnTheScreen();
  });

  test('on phones the donation banner is absent and no total is fetched', async () => {
    const service = stubService();
    renderAuth('SignIn');
    await screen.findByTestId('SISignUpGoogleButton');
    expect(screen.queryByTestId('DonationIntro')).toBeNull();
    // The shorter path also finds requests for the total: the next test reads its
    // `api/charities/received/stat/total` request through this same key.
    expect(service.to('GET api/charities')).toHaveLength(0);
  });

  test('elsewhere the banner shows the total with two decimals and commas, fetched with a client token', async () => {
    fakes().appInfo.isMobileDevice = false;
    const service = stubService({ 'GET api/charities/received/stat/total': () => jsonResponse(200, 12345.5) });
    renderAuth('SignIn');
    // 12345.5 must appear as `12,345.50`, with the comma added and the decimals padded to two. The
    // pattern leaves room for other text around the amount.
    await waitFor(() => expect(screen.getByTestId('DonationIntroValue')).toHaveTextContent(/12,345\.50/));
    expect(screen.getByText('Donations raised')).toBeOnTheScreen();
    const [charities] = service.to('GET api/charities');
    expect(charities.headers.authorization).toBe('Bearer client-access');
  });

  test('the links lead to sign-up and to password reset', async () => {
    stubService();
    renderAuth('SignIn');
    fireEvent.press(await screen.findByTestId('SISignUpButton'));
    expect(await screen.findByTestId('SUFacebookSigninButton')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('SISignUpButton')); // sign-up's own link back to sign-in
    // The password reset link belongs to the e-mail form, so the form has to be opened again after
    // coming back from sign-up.
    fireEvent.press(await screen.findByTestId('SISignUpFormButton'));
    fireEvent.press(await screen.findByTestId('SIForgotPasswordButton'));
    expect(await screen.findByTestId('FPEmailField')).toBeOnTheScreen();
  });
});
