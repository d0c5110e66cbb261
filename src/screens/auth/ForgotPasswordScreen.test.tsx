import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse, networkFailure } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { instantAnimations, renderAuth, stubService } from './testing';

const SUCCESS = 'A password reset link has been sent to your email account.';

beforeEach(() => {
  fakes().appInfo.isMobileDevice = true;
  instantAnimations();
});
afterEach(() => jest.restoreAllMocks());

async function openFromSignIn() {
  renderAuth('SignIn');
  fireEvent.press(await screen.findByTestId('SISignUpFormButton'));
  fireEvent.press(await screen.findByTestId('SIForgotPasswordButton'));
  await screen.findByTestId('FPEmailField');
}

test.each([
  ['a known address', () => new Response('', { status: 200 }), 0],
  ['an address the service refuses', () => jsonResponse(422, { errors: { email: ['unknown'] } }), 1],
  ['an unreachable service', networkFailure, 1],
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

test('an address without an at-sign and domain is stopped by the rules', async () => {
  const service = stubService();
  await openFromSignIn();
  fireEvent.changeText(screen.getByTestId('FPEmailField'), 'ann.example');
  fireEvent.press(screen.getByTestId('FPSubmitButton'));
  expect(await screen.findByText('This field must contain a valid email address')).toBeOnTheScreen();
  expect(service.calls().filter((c) => c.method === 'POST')).toHaveLength(0);
});
