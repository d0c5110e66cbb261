/*
 * Drives phone sign-in through the rendered auth screens, from the phone button through the number
 * dialog and the texted code to a signed-in member. Each test stubs the service's answers first,
 * then renders a screen through a helper, presses controls by test ID and checks both what is
 * shown and which requests went out. Jest's fake clock runs the 200 ms gap between the two dialogs
 * and the one-second countdown, so tests can stop at an exact moment. Deferred answers hold a
 * request open while a test cancels or presses again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse, networkFailure } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { deferred, instantAnimations, memberToken, renderAuth, signedIn, stubService } from './testing';

beforeEach(() => {
  // The fake clock must be in place before a screen renders, because timers set on the real clock
  // would not answer to `advance`.
  jest.useFakeTimers();
  fakes().appInfo.isMobileDevice = true;
  instantAnimations();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Timers fired here set React state, so the jump runs inside `act`, which applies the resulting
 * renders before the next assertion. Callers must await it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Returns right after the login press without waiting for the request, so a test can still act
 * while the flow is under way. It renders the screen itself, so the service must be stubbed before
 * the call.
 */
async function askForCode(screenName: 'SignIn' | 'SignUp' = 'SignIn', number = '555 123 4567') {
  renderAuth(screenName);
  fireEvent.press(await screen.findByTestId('SISignUpPhoneButton'));
  fireEvent.changeText(await screen.findByTestId('PMPhoneInput'), number);
  fireEvent.press(screen.getByTestId('PMLoginButton'));
}

/** Asks for a code and waits for the code modal. */
async function openCodeModal(screenName: 'SignIn' | 'SignUp' = 'SignIn') {
  await askForCode(screenName);
  // The 200 ms gap is counted from the closing of the phone modal, so the clock moves on only once
  // that modal is gone.
  await waitFor(() => expect(screen.queryByTestId('PMModal')).not.toBeOnTheScreen());
  await advance(200);
  await screen.findByTestId('EPModal');
}

describe('asking for a code', () => {
  test('texts the number through a client token; the code modal opens 200 ms after the phone modal closed', async () => {
    const service = stubService({ 'POST api/auth/phone': () => jsonResponse(200, { status: 'sent' }) });
    await askForCode();
    await waitFor(() => expect(screen.queryByTestId('PMModal')).not.toBeOnTheScreen());
    const [request] = service.to('POST api/auth/phone');
    expect(request.json).toEqual({ phone: '+15551234567' });
    expect(request.headers.authorization).toBe('Bearer client-access');

    // Stepping 199 ms and then 1 ms pins the gap from both sides: nothing at 199, open at 200.
    await advance(199);
    expect(screen.queryByTestId('EPModal')).toBeNull();
    await advance(1);
    expect(await screen.findByTestId('EPModal')).toBeOnTheScreen();
    expect(screen.getByTestId('EPCountdownText')).toHaveTextContent('Resend in 60 seconds');
  });

  test('a typed "+code" number is sent as typed, in digits', async () => {
    const service = stubService({ 'POST api/auth/phone': () => jsonResponse(200, {}) });
    // A number with its own country code keeps it and loses just the spaces, while the helper's
    // default `555 123 4567` goes out with `+1` in front.
    await askForCode('SignIn', '+44 7700 900123');
    await waitFor(() => expect(service.to('POST api/auth/phone')).toHaveLength(1));
    expect(service.to('POST api/auth/phone')[0].json).toEqual({ phone: '+447700900123' });
  });

  test('a failing code request keeps the phone modal open and shows the general error', async () => {
    stubService({ 'POST api/auth/phone': () => jsonResponse(500, { message: 'Server Error' }) });
    await askForCode();
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // 500 ms is well past the 200 ms gap, so a code modal scheduled despite the failure would be
    // on screen by now.
    await advance(500);
    expect(screen.getByTestId('PMModal')).toBeOnTheScreen();
    expect(screen.queryByTestId('EPModal')).toBeNull();
    // This failure leaves two crash records, while the failed token request in the next test
    // leaves one.
    expect(fakes().crash.errors).toHaveLength(2);
  });

  test('a failed client-token request is no phone number: general error, the phone modal stays', async () => {
    const service = stubService({ 'POST oauth/token client_credentials': networkFailure });
    await askForCode();
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    await advance(500);
    expect(screen.getByTestId('PMModal')).toBeOnTheScreen();
    expect(screen.queryByTestId('EPModal')).toBeNull();
    // The client token is needed before the number can be sent, so a failure there leaves the
    // phone endpoint without a request.
    expect(service.to('POST api/auth/phone')).toHaveLength(0);
    expect(fakes().crash.errors).toHaveLength(1);
  });

  test('a failure with an "[auth/…]" message shows its text in the modal', async () => {
    stubService({
      'POST oauth/token client_credentials': () => {
        // Thrown at the token step, this error still reaches the phone modal, which shows a
        // readable text in place of both the raw message and the general error.
        throw new TypeError('[auth/invalid-phone-number] TOO_SHORT');
      },
    });
    await askForCode();
    expect(await screen.findByTestId('PMErrorText')).toHaveTextContent('Phone number is not valid.');
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

describe('cancelling the phone modal', () => {
  /** Lets a late answer run its course: its promise callbacks, then its timers. */
  const settle = async () => {
    // Ten rounds of 100 ms cover 1000 ms, five times the gap between the modals. Clock and promise
    // steps alternate because a promise callback may set a timer that only a later round can fire.
    for (let round = 0; round < 10; round++) {
      await act(async () => {
        jest.advanceTimersByTime(100);
        await Promise.resolve();
      });
    }
  };

  test.each(['SignIn', 'SignUp'] as const)(
    'on %s cancels the code request: its late answer opens no code modal, and a new request runs alone',
    async (host) => {
      const answers = [deferred<Response>(), deferred<Response>()];
      let asked = 0;
      // Requests take their answers in order, `answers[0]` then `answers[1]`, so the test can
      // release each one separately.
      const service = stubService({ 'POST api/auth/phone': () => answers[asked++].promise });
      await askForCode(host, '555 000 1111');
      // Waiting here makes sure the cancel hits a request that is already in flight.
      await waitFor(() => expect(service.to('POST api/auth/phone')).toHaveLength(1));
      fireEvent.press(screen.getByTestId('PMCancelButton'));
      expect(screen.queryByTestId('PMModal')).toBeNull();
      // The flow is over: every control is usable again.
      await waitFor(() => expect(screen.getByTestId('SISignUpPhoneButton')).toBeEnabled());

      // A success is the telling answer: had the cancel not taken hold, it would open the code
      // modal 200 ms later.
      answers[0].resolve(jsonResponse(200, { status: 'sent' }));
      await settle();
      expect(screen.queryByTestId('EPModal')).toBeNull();
      expect(screen.queryByTestId('PMModal')).toBeNull();

      // Another number: its own answer opens the code modal, for that number.
      fireEvent.press(screen.getByTestId('SISignUpPhoneButton'));
      fireEvent.changeText(await screen.findByTestId('PMPhoneInput'), '555 222 3333');
      fireEvent.press(screen.getByTestId('PMLoginButton'));
      await waitFor(() => expect(service.to('POST api/auth/phone')).toHaveLength(2));
      expect(service.to('POST api/auth/phone')[1].json).toEqual({ phone: '+15552223333' });
      answers[1].resolve(jsonResponse(200, { status: 'sent' }));
      await waitFor(() => expect(screen.queryByTestId('PMModal')).not.toBeOnTheScreen());
      await advance(200);
      expect(await screen.findByTestId('EPModal')).toBeOnTheScreen();
    },
  );

  test('a cancelled request that fails later shows nothing', async () => {
    const answer = deferred<Response>();
    stubService({ 'POST api/auth/phone': () => answer.promise });
    await askForCode();
    fireEvent.press(screen.getByTestId('PMCancelButton'));
    answer.resolve(jsonResponse(500, { message: 'Server Error' }));
    await settle();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.queryByTestId('PMModal')).toBeNull();
  });
});

describe('the code modal', () => {
  test('counts down, then offers a resend that restarts from the service’s answer', async () => {
    const resent = deferred<Response>();
    const service = stubService({ 'POST api/auth/phone': () => jsonResponse(200, {}), 'POST api/auth/phone/resend': () => resent.promise });
    await openCodeModal();
    await advance(1000);
    expect(screen.getByTestId('EPCountdownText')).toHaveTextContent('Resend in 59 seconds');
    // All 59 ticks fall inside one `act`. The modal subtracts from the latest value on each tick,
    // so 59 reaches 0 and the resend button replaces the text.
    await advance(59000);
    fireEvent.press(await screen.findByTestId('EPResendButton'));
    // The button is withdrawn while the resend runs, even though the countdown stands at 0.
    expect(await screen.findByTestId('EPCountdownText')).toHaveTextContent('Resend in 0 seconds');

    // The body, 30, becomes the new countdown in place of the initial 60.
    resent.resolve(jsonResponse(200, 30));
    await waitFor(() => expect(screen.getByTestId('EPCountdownText')).toHaveTextContent('Resend in 30 seconds'));
    const [request] = service.to('POST api/auth/phone/resend');
    expect(request.json).toEqual({ phone: '+15551234567' });
    expect(request.headers.authorization).toBe('Bearer client-access');
    await advance(30000);
    expect(await screen.findByTestId('EPResendButton')).toBeOnTheScreen();
  });

  test('"Resend code" pressed twice quickly sends one resend', async () => {
    const resent = deferred<Response>();
    const service = stubService({ 'POST api/auth/phone': () => jsonResponse(200, {}), 'POST api/auth/phone/resend': () => resent.promise });
    await openCodeModal();
    await advance(60000);
    const resend = await screen.findByTestId('EPResendButton');
    fireEvent.press(resend);
    fireEvent.press(resend);
    await waitFor(() => expect(service.to('POST api/auth/phone/resend')).toHaveLength(1));
    resent.resolve(jsonResponse(200, 30));
    await waitFor(() => expect(screen.getByTestId('EPCountdownText')).toHaveTextContent('Resend in 30 seconds'));
    // Counted again after the answer, to catch a second resend that was merely held back until the
    // first ended.
    expect(service.to('POST api/auth/phone/resend')).toHaveLength(1);
  });

  test('a failed resend is recorded and the resend is offered again', async () => {
    stubService({
      'POST api/auth/phone': () => jsonResponse(200, {}),
      'POST api/auth/phone/resend': () => jsonResponse(429, { message: 'Too Many Attempts.' }),
    });
    await openCodeModal();
    await advance(60000);
    fireEvent.press(await screen.findByTestId('EPResendButton'));
    // A failed resend sets no new countdown, so it stays at 0 and the button returns once the
    // guard ends.
    await waitFor(() => expect(fakes().crash.errors).toHaveLength(1));
    expect(await screen.findByTestId('EPResendButton')).toBeOnTheScreen();
  });

  test('a wrong code shows the error line and the snack bar; another code then signs in', async () => {
    let attempts = 0;
    // `attempts++` gives 0 for the first grant, which is refused, and 1 for the next, which gets
    // the member token.
    const service = stubService({
      'POST api/auth/phone': () => jsonResponse(200, {}),
      'POST oauth/token phone': () =>
        attempts++ === 0 ? jsonResponse(400, { error: 'invalid_grant' }) : jsonResponse(200, memberToken),
    });
    await openCodeModal();
    fireEvent.changeText(screen.getByTestId('EPCodeField'), '000000');
    fireEvent.press(screen.getByTestId('EPVerifyButton'));
    expect(await screen.findByTestId('EPErrorText')).toHaveTextContent('Wrong verification code');
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('EPCodeField'), '123456');
    fireEvent.press(screen.getByTestId('EPVerifyButton'));
    await signedIn();
    // Both grants must carry the number from the earlier dialog, each with the code typed for that
    // attempt.
    expect(service.to('POST oauth/token phone').map((c) => c.json)).toEqual([
      expect.objectContaining({ client_id: '1', client_secret: 'A'.repeat(40), scope: '', grant_type: 'phone', code: '000000', phone: '+15551234567' }),
      expect.objectContaining({ code: '123456', phone: '+15551234567' }),
    ]);
  });

  test('"Verify" pressed twice quickly sends one request', async () => {
    const grant = deferred<Response>();
    const service = stubService({ 'POST api/auth/phone': () => jsonResponse(200, {}), 'POST oauth/token phone': () => grant.promise });
    await openCodeModal();
    fireEvent.changeText(screen.getByTestId('EPCodeField'), '123456');
    const verify = screen.getByTestId('EPVerifyButton');
    fireEvent.press(verify);
    fireEvent.press(verify);
    await waitFor(() => expect(service.to('POST oauth/token phone')).toHaveLength(1));
    grant.resolve(jsonResponse(200, memberToken));
    await signedIn();
    expect(service.to('POST oauth/token phone')).toHaveLength(1);
  });

  test('on the sign-up screen a wrong code shows only the snack bar', async () => {
    stubService({
      'POST api/auth/phone': () => jsonResponse(200, {}),
      'POST oauth/token phone': () => jsonResponse(400, { error: 'invalid_grant' }),
    });
    await openCodeModal('SignUp');
    fireEvent.changeText(screen.getByTestId('EPCodeField'), '000000');
    fireEvent.press(screen.getByTestId('EPVerifyButton'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // The modal shows its error line only when the host passes a status holding a general error.
    // The snack bar is awaited first, so the failure has already been handled when this absence is
    // checked.
    expect(screen.queryByTestId('EPErrorText')).toBeNull();
  });
});
