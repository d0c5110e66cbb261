/*
 * Exercises sign-up through the rendered screens, with HTTP answers stubbed by method, path and,
 * for token requests, grant. Each test installs its stubs, renders, acts by test ID, and then
 * checks visible text, the requests sent, the navigation stack or what the platform fakes
 * collected. The stubs come before rendering so that requests made on the way are answered too.
 * Routes a test does not name can still have an answer: the client token is one that most tests
 * leave to stubService.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse, networkFailure } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { chooseLanguage } from '../../i18n';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { deferred, instantAnimations, memberToken, renderAuth, signedIn, stubService } from './testing';

/**
 * Shared by the sign-in link tests, which hand it to renderAuth to read the real route stack.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();

// Runs before every test, so each starts as a mobile device with animations that do not hold up
// the queries.
beforeEach(() => {
  fakes().appInfo.isMobileDevice = true;
  instantAnimations();
});
// Restores spied-on functions even when a test fails, so they cannot leak into the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders at the sign-up route and opens the e-mail form. The find queries wait, because neither
 * the buttons nor the form need be there at once.
 */
async function openSignUpForm() {
  renderAuth('SignUp');
  fireEvent.press(await screen.findByTestId('SUSignUpFormButton'));
  await screen.findByTestId('SignUpView');
}

/**
 * The defaults satisfy every rule, so a test overrides only what it is about. The check box is
 * pressed, not set: a second call with accept on would untick it again.
 */
function fill({ name = 'ann lee', email = 'Ann@Example.com', password = 'secret1', accept = true } = {}) {
  fireEvent.changeText(screen.getByTestId('SUUsernameField'), name);
  fireEvent.changeText(screen.getByTestId('SUEmailField'), email);
  fireEvent.changeText(screen.getByTestId('SUPasswordField'), password);
  if (accept) fireEvent.press(screen.getByTestId('SUConditionsCheckbox'));
}

/**
 * A function, so each request gets a fresh response; a response body can be read only once.
 */
const created = () => jsonResponse(201, { id: 7 });

describe('e-mail sign-up', () => {
  test('creates the account through a client token, records the sign-up and signs in with the password grant', async () => {
    const service = stubService({
      'POST api/user': created,
      'POST oauth/token password': () => jsonResponse(200, memberToken),
    });
    await openSignUpForm();
    fill();
    fireEvent.press(screen.getByTestId('SUSubmitButton'));
    await signedIn();

    expect(service.to('POST oauth/token client_credentials')[0].json).toEqual({
      client_id: '2',
      client_secret: 'B'.repeat(40),
      scope: '',
      grant_type: 'client_credentials',
    });
    const [account] = service.to('POST api/user');
    // The account request carries the client token, since no member token exists yet at that
    // point.
    expect(account.headers.authorization).toBe('Bearer client-access');
    expect(account.json).toEqual({ name: 'Ann Lee', email: 'ann@example.com', password: 'secret1' });
    // The password grant must use the same lower-case address the account was created with.
    expect(service.to('POST oauth/token password')[0].json).toMatchObject({ username: 'ann@example.com', password: 'secret1' });
    expect(fakes().analytics.events).toContainEqual({ name: 'sign_up', params: { method: 'manual' } });
  });

  // Three rules fail together: the address has no valid form, 'abc' has 3 characters where 6 are
  // needed, and the terms are not ticked.
  test('the rules stop a short password and unaccepted terms before any request', async () => {
    const service = stubService();
    await openSignUpForm();
    fill({ email: 'not-an-address', password: 'abc', accept: false });
    fireEvent.press(screen.getByTestId('SUSubmitButton'));
    // Only the first message needs waiting for, as Formik validates asynchronously and sets the
    // errors together.
    expect(await screen.findByText('Password must be at least 6 characters')).toBeOnTheScreen();
    expect(screen.getByText('This field must contain a valid email address')).toBeOnTheScreen();
    expect(screen.getByText('Terms & conditions must be accepted')).toBeOnTheScreen();
    // Counts POSTs only, so other kinds of request do not matter here.
    expect(service.calls().filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  test('an address with a trailing space the field does not show passes the rules', async () => {
    const service = stubService({
      'POST api/user': created,
      'POST oauth/token password': () => jsonResponse(200, memberToken),
    });
    await openSignUpForm();
    fill({ email: 'Ann@Example.com ' });
    fireEvent.press(screen.getByTestId('SUSubmitButton'));
    await signedIn();
    expect(screen.queryByText('This field must contain a valid email address')).toBeNull();
    expect(service.to('POST api/user')[0].json).toMatchObject({ email: 'ann@example.com' });
  });

  // The email entry holds two messages, and the first of them must appear.
  test('a 422 answer shows each field’s first message under it', async () => {
    stubService({
      'POST api/user': () =>
        jsonResponse(422, { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.', 'x'] } }),
    });
    await openSignUpForm();
    fill();
    fireEvent.press(screen.getByTestId('SUSubmitButton'));
    expect(await screen.findByText('The email has already been taken.')).toBeOnTheScreen();
    // A field message replaces the general error, and the enabled button shows that the submission
    // has ended and can be tried again.
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByTestId('SUSubmitButton')).toBeEnabled();
  });

  // The first case has the right status and shape but a content type with a charset, which is
  // enough to keep its messages off the fields. Both cases must end in the general error with
  // exactly one recorded failure.
  test.each([
    ['a 422 answer typed with a charset', () => jsonResponse(422, { errors: { email: ['taken'] } }, 'application/json; charset=utf-8')],
    ['a 500 answer', () => jsonResponse(500, { message: 'Server Error' })],
  ])('%s is a recorded general error', async (_case, answer) => {
    stubService({ 'POST api/user': answer });
    await openSignUpForm();
    fill();
    fireEvent.press(screen.getByTestId('SUSubmitButton'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('taken')).toBeNull();
    expect(fakes().crash.errors).toHaveLength(1);
  });

  // The same network failure ends differently by stage: after the client token it shows its own
  // message and is not recorded, before it the general error appears and is recorded.
  test('an unreachable service shows the failure’s message; a failed client token is the general error', async () => {
    stubService({ 'POST api/user': networkFailure });
    await openSignUpForm();
    fill();
    fireEvent.press(screen.getByTestId('SUSubmitButton'));
    expect(await screen.findByText('Network request failed')).toBeOnTheScreen();
    expect(fakes().crash.errors).toEqual([]);
    // Removes the first screen so that the second render's test IDs are not matched twice.
    screen.unmount();

    stubService({ 'POST oauth/token client_credentials': networkFailure });
    await openSignUpForm();
    fill();
    fireEvent.press(screen.getByTestId('SUSubmitButton'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // The first half recorded nothing, so this single entry comes from the failed client token.
    expect(fakes().crash.errors).toHaveLength(1);
  });

  // Opening the page is asynchronous, so the check waits for the fake opener to receive the
  // address.
  test('the terms link opens the terms page', async () => {
    stubService();
    await openSignUpForm();
    fireEvent.press(screen.getByTestId('SUTermsAndConditionsButton'));
    await waitFor(() => expect(fakes().opener.opened).toEqual(['https://service.test/terms-and-conditions']));
  });

  // The control is looked up again after each press, and the state awaited, because the new value
  // arrives with a later render.
  test('the terms check box is one control, named by its label, whose state follows each press', async () => {
    stubService();
    await openSignUpForm();
    const box = screen.getByTestId('SUConditionsCheckbox');
    expect(box.props.accessibilityRole).toBe('checkbox');
    expect(box.props.accessibilityLabel).toBe('I accept the terms & conditions');
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(box);
    await waitFor(() => expect(screen.getByTestId('SUConditionsCheckbox').props.accessibilityState).toMatchObject({ checked: true }));
    fireEvent.press(screen.getByTestId('SUConditionsCheckbox'));
    await waitFor(() => expect(screen.getByTestId('SUConditionsCheckbox').props.accessibilityState).toMatchObject({ checked: false }));
  });
});

describe('one submission at a time', () => {
  // Four attempts are made: two return keys back to back before any account request is seen, then
  // a return key and a button press while that request hangs. One account must result.
  test('the return key pressed twice creates one account', async () => {
    // Holds the account answer open until resolved by hand, which keeps the submission running
    // during the later presses.
    const account = deferred<Response>();
    const service = stubService({
      'POST api/user': () => account.promise,
      'POST oauth/token password': () => jsonResponse(200, memberToken),
    });
    await openSignUpForm();
    fill();
    fireEvent(screen.getByTestId('SUPasswordField'), 'submitEditing');
    fireEvent(screen.getByTestId('SUPasswordField'), 'submitEditing');
    await waitFor(() => expect(service.to('POST api/user')).toHaveLength(1));
    fireEvent(screen.getByTestId('SUPasswordField'), 'submitEditing');
    fireEvent.press(screen.getByTestId('SUSubmitButton'));
    account.resolve(created());
    await signedIn();
    // Counted after sign-in, so a late duplicate in any of the three steps would show up.
    expect(service.to('POST api/user')).toHaveLength(1);
    expect(service.to('POST oauth/token client_credentials')).toHaveLength(1);
    expect(service.to('POST oauth/token password')).toHaveLength(1);
  });
});

describe('the sign-in link', () => {
  // A function, because the state changes with each navigation and has to be read afresh.
  const stack = () => navigationRef.getRootState()!;

  test('returns to the sign-in screen below, as it was left, and the history does not grow', async () => {
    stubService();
    renderAuth('SignIn', navigationRef);
    fireEvent.press(await screen.findByTestId('SISignUpFormButton'));
    fireEvent.changeText(await screen.findByTestId('SIUsernameField'), 'ann@example.com');
    fireEvent.press(screen.getAllByTestId('SISignInButton')[1]); // back to the action view
    // A route keeps its key for as long as it stays on the stack, so an equal key later proves the
    // screen was not replaced.
    const signInKey = stack().routes[0].key;

    // Two rounds expose growth: a link that pushed would leave SignIn, SignUp, SignIn after the
    // first, where a single SignIn is expected.
    for (let round = 0; round < 2; round++) {
      fireEvent.press(await screen.findByTestId('SISignUpButton'));
      await screen.findByTestId('SUFacebookSigninButton');
      expect(stack().routes.map((r) => r.name)).toEqual(['SignIn', 'SignUp']);
      fireEvent.press(screen.getByTestId('SISignUpButton')); // sign-up's "Sign In"
      await waitFor(() => expect(stack().routes.map((r) => r.name)).toEqual(['SignIn']));
      expect(stack().routes[0].key).toBe(signInKey);
    }
    // Opening the form again shows the address typed before the trips, so the sign-in screen's
    // form state survived them.
    fireEvent.press(await screen.findByTestId('SISignUpFormButton'));
    expect(screen.getByTestId('SIUsernameField').props.value).toBe('ann@example.com');
  });

  // With only SignUp on the stack there is nothing to go back to, so the stack must go from SignUp
  // alone to SignIn alone.
  test('opened without a sign-in screen below (a sign-up link), it takes the sign-up screen\'s place', async () => {
    stubService();
    renderAuth('SignUp', navigationRef);
    fireEvent.press(await screen.findByTestId('SISignUpButton'));
    await waitFor(() => expect(stack().routes.map((r) => r.name)).toEqual(['SignIn']));
  });
});

describe('action view', () => {
  test('on phones: Facebook, Google, phone and the sign-in link, no Apple button and no banner', async () => {
    stubService();
    renderAuth('SignUp');
    // Only the Facebook ID has the SU prefix; the other three are spelled the same as on the
    // sign-in screen.
    for (const id of ['SUFacebookSigninButton', 'SISignUpGoogleButton', 'SISignUpPhoneButton', 'SISignUpButton']) {
      expect(await screen.findByTestId(id)).toBeOnTheScreen();
    }
    // Looked up by its text, because the Apple button has no test ID.
    expect(screen.queryByText('Sign up with apple')).toBeNull();
    expect(screen.queryByTestId('DonationIntro')).toBeNull();
  });

  test('a failed social sign-up shows the English general error in the Russian app', async () => {
    chooseLanguage({ preferences: { lang: 'ru' } });
    // The language outlives the test, so it is put back even when an expectation fails; the other
    // tests match English text.
    try {
      stubService({ 'POST oauth/token firebase': () => jsonResponse(500, {}) });
      renderAuth('SignUp');
      expect(await screen.findByText('Зарегистрироваться через Google')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('SISignUpGoogleButton'));
      expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    } finally {
      chooseLanguage({ preferences: { lang: 'en' } });
    }
  });
});
