/*
 * Drives the reset request from the sign-in screen against a stubbed service, and checks the snack
 * text, the requests sent and the number of errors the crash reporter received. The stub is
 * installed before the screens render, then openFromSignIn walks to the address field and the test
 * submits. The cases separate answers that count as done, which lead back to sign-in, from
 * failures, which keep the member on the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse, networkFailure } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { deferred, instantAnimations, renderAuth, stubService } from './testing';

const SUCCESS = 'A password reset link has been sent to your email account.';

beforeEach(() => {
  // On phones the sign-in screen leaves out the donation banner and fetches no total, so that
  // banner adds no requests to the ones counted below.
  fakes().appInfo.isMobileDevice = true;
  instantAnimations();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Goes through the sign-in form rather than straight to the screen, so there is a screen to go
 * back to after a success.
 */
async function openFromSignIn() {
  renderAuth('SignIn');
  fireEvent.press(await screen.findByTestId('SISignUpFormButton'));
  fireEvent.press(await screen.findByTestId('SIForgotPasswordButton'));
  await screen.findByTestId('FPEmailField');
}

// The last column is the number of recorded errors. A 422 or 404 shows the member the success text
// but is still recorded once, since the service did refuse.
test.each([
  ['a known address', () => new Response('', { status: 200 }), 0],
  ['an address the service refuses', () => jsonResponse(422, { errors: { email: ['unknown'] } }), 1],
  ['an address the service does not know', () => jsonResponse(404, { message: 'Not found' }), 1],
])('%s: the same text over the sign-in screen', async (_case, answer, recorded) => {
  const service = stubService({ 'POST api/reset-password': answer });
  await openFromSignIn();
  fireEvent.changeText(screen.getByTestId('FPEmailField'), 'ann@example.com');
  fireEvent.press(screen.getByTestId('FPSubmitButton'));

  await waitFor(() => expect(screen.getByTestId('probeSnack')).toHaveTextContent(SUCCESS));
  await waitFor(() => expect(screen.queryByTestId('FPEmailField')).toBeNull());
  expect(screen.getByTestId('LoginView')).toBeOnTheScreen();
  expect(fakes().crash.errors).toHaveLength(recorded);
  const [request] = service.to('POST api/reset-password');
  expect(request.json).toEqual({ email: 'ann@example.com' });
  expect(request.headers.authorization).toBe('Bearer client-access');
});

// Connection failures show their own message and record nothing; the others show the general text
// and are recorded once. The 401 comes from the token request, so although it is a 4xx it must not
// count as a refusal of the address.
test.each([
  ['an unreachable service', { 'POST api/reset-password': networkFailure }, 'Network request failed', 0],
  ['an unreachable token endpoint', { 'POST oauth/token client_credentials': networkFailure }, 'Network request failed', 0],
  ['a 500 answer', { 'POST api/reset-password': () => jsonResponse(500, { message: 'Server Error' }) }, 'Something went wrong', 1],
  ['a 503 answer', { 'POST api/reset-password': () => new Response('down', { status: 503 }) }, 'Something went wrong', 1],
  ['a refused client token', { 'POST oauth/token client_credentials': () => jsonResponse(401, { error: 'invalid_client' }) }, 'Something went wrong', 1],
])('%s is no success: its message, and the screen stays with the address', async (_case, routes, message, recorded) => {
  stubService(routes);
  await openFromSignIn();
  fireEvent.changeText(screen.getByTestId('FPEmailField'), 'ann@example.com');
  fireEvent.press(screen.getByTestId('FPSubmitButton'));

  await waitFor(() => expect(screen.getByTestId('probeSnack')).toHaveTextContent(message));
  expect(screen.getByTestId('probeSnack')).not.toHaveTextContent(SUCCESS);
  expect(screen.getByTestId('FPEmailField').props.value).toBe('ann@example.com');
  // Waits because the snack is set inside the submit handler, before the form stops submitting and
  // enables the button.
  await waitFor(() => expect(screen.getByTestId('FPSubmitButton')).toBeEnabled());
  expect(fakes().crash.errors).toHaveLength(recorded);
});

test('the return key pressed again while the request runs sends one reset e-mail', async () => {
  const answer = deferred<Response>();
  const service = stubService({ 'POST api/reset-password': () => answer.promise });
  await openFromSignIn();
  fireEvent.changeText(screen.getByTestId('FPEmailField'), 'ann@example.com');
  fireEvent(screen.getByTestId('FPEmailField'), 'submitEditing');
  // Sent straight after the first, before any answer can arrive; the presses further down come
  // while the reset request is held open by the deferred answer.
  fireEvent(screen.getByTestId('FPEmailField'), 'submitEditing');
  await waitFor(() => expect(service.to('POST api/reset-password')).toHaveLength(1));
  fireEvent(screen.getByTestId('FPEmailField'), 'submitEditing');
  fireEvent.press(screen.getByTestId('FPSubmitButton'));
  answer.resolve(new Response('', { status: 200 }));
  await waitFor(() => expect(screen.getByTestId('probeSnack')).toHaveTextContent(SUCCESS));
  expect(service.to('POST api/reset-password')).toHaveLength(1);
  // One token request as well: the ignored presses stopped before the first step of the reset, not
  // just before the e-mail call.
  expect(service.to('POST oauth/token client_credentials')).toHaveLength(1);
});

test('an address without an at-sign and domain is stopped by the rules', async () => {
  const service = stubService();
  await openFromSignIn();
  fireEvent.changeText(screen.getByTestId('FPEmailField'), 'ann.example');
  fireEvent.press(screen.getByTestId('FPSubmitButton'));
  expect(await screen.findByText('This field must contain a valid email address')).toBeOnTheScreen();
  // Counts every POST, so the rules must stop the form before even a client token is asked for.
  expect(service.calls().filter((c) => c.method === 'POST')).toHaveLength(0);
});
