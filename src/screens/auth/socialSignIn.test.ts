/*
 * Runs the Apple, Facebook and Google sign-in handlers against scripted platform kits and a
 * stubbed service. Each test sets the kit's answers, builds a harness, awaits one handler, and
 * then compares the recorded form operations, the kit calls, the service requests and the recorded
 * errors. The successful path is the same for all three: the provider's credential goes to
 * Firebase, whose ID token is exchanged at the token endpoint for the member token passed to
 * signIn. The scripts must be set before the handler runs.
 */
import { getApi } from '../../app/api';
import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import type { SignInStatus } from './authForm';
import { authCalls } from './queries';
import {
  APPLE_NO_IDENTITY_TOKEN,
  FACEBOOK_NO_ACCESS_TOKEN,
  GOOGLE_NO_USER,
  handleAppleSignIn,
  handleFacebookSignIn,
  handleGoogleSignIn,
} from './socialSignIn';
import { memberToken, stubService } from './serviceStub';

/** The handlers' surroundings: a real client over the stubbed service and recording form operations. */
function harness() {
  // No stored token is offered, and changes to it are ignored, so the tests depend only on what
  // the handlers pass along.
  const api = getApi({ getToken: () => null, setToken: () => undefined, onTokenRevoked: () => undefined });
  // Every list keeps the order of the calls, which lets a test tell [true, false] from a lone
  // [false].
  const record = {
    statuses: [] as SignInStatus[],
    submitting: [] as boolean[],
    signedIn: [] as unknown[],
    facebookData: [] as unknown[],
    googleData: [] as unknown[],
  };
  // The calls are built directly with authCalls, as the hook version needs a React tree.
  const args = {
    calls: authCalls(api),
    // Returning true means the session was accepted; completeSignIn throws when signIn gives
    // false.
    signIn: async (token: unknown) => {
      record.signedIn.push(token);
      return true;
    },
    setStatus: (status: SignInStatus) => record.statuses.push(status),
    setSubmitting: (flag: boolean) => record.submitting.push(flag),
    setFacebookData: (data: unknown) => record.facebookData.push(data),
    setGoogleData: (data: unknown) => record.googleData.push(data),
  };
  return { args, record };
}

/**
 * The full status expected after a general failure, compared whole, so a missing flag would fail
 * the test.
 */
const failed = { invalidCredentialsError: false, generalError: true, classicAuthPending: false };
const recordedMessages = () => fakes().crash.errors.map((e) => (e instanceof Error ? e.message : String(e)));

describe('Apple', () => {
  test('exchanges the Firebase ID token built from the identity token and nonce', async () => {
    const service = stubService({ 'POST oauth/token firebase': () => jsonResponse(200, memberToken) });
    const { args, record } = harness();
    await handleAppleSignIn(args);
    // Apple's request comes first because the Firebase credential needs both the identity token
    // and the nonce from its answer.
    expect(fakes().socialAuth.calls.slice(0, 2)).toEqual([
      { op: 'apple.performRequest', scopes: ['email', 'fullName'] },
      { op: 'firebase.signInWithCredential', credential: { providerId: 'apple.com', idToken: 'apple-identity-token', nonce: 'apple-nonce' } },
    ]);
    // The service gets Firebase's ID token, not Apple's identity token. The comparison covers the
    // whole body, so an added field breaks it too.
    expect(service.to('POST oauth/token firebase')[0].json).toEqual({
      client_id: '1',
      client_secret: 'A'.repeat(40),
      scope: '',
      grant_type: 'firebase',
      id_token: 'firebase-id-token',
    });
    expect(record.signedIn).toEqual([memberToken]);
  });

  // Both failures are plain errors that differ only in their text, so the 1001 in the message is
  // what marks a closed dialog.
  test.each([
    ['the member closes the dialog (error 1001)', new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)'), false],
    ['another failure of the request', new Error('The operation couldn’t be completed. (error 1000.)'), true],
  ])('%s', async (_case, failure, shown) => {
    stubService();
    fakes().socialAuth.script.appleResponse = failure;
    const { args, record } = harness();
    await handleAppleSignIn(args);
    // Closing the dialog still writes one status, with all flags false, so no general error is
    // left showing.
    expect(record.statuses).toEqual([shown ? failed : { ...failed, generalError: false }]);
    expect(record.submitting).toEqual([false]);
    expect(fakes().crash.errors).toEqual(shown ? [failure] : []);
  });

  test('an answer without an identity token is a recorded general error', async () => {
    const service = stubService();
    fakes().socialAuth.script.appleResponse = { identityToken: null, nonce: 'n' };
    const { args, record } = harness();
    await handleAppleSignIn(args);
    expect(record.statuses).toEqual([failed]);
    expect(recordedMessages()).toEqual([APPLE_NO_IDENTITY_TOKEN]);
    // The failure comes before any request, so not even the token endpoint is called.
    expect(service.calls()).toHaveLength(0);
  });
});

describe('Facebook', () => {
  test('asks for the four permissions, stores the Graph profile and signs in', async () => {
    stubService({ 'POST oauth/token firebase': () => jsonResponse(200, memberToken) });
    const { args, record } = harness();
    await handleFacebookSignIn(args);
    const calls = fakes().socialAuth.calls;
    expect(calls[0]).toEqual({
      op: 'facebook.logInWithPermissions',
      permissions: ['public_profile', 'email', 'user_gender', 'user_birthday'],
    });
    // These two checks ignore position and allow other kit calls. Only the permission request
    // above is tied to being first.
    expect(calls).toContainEqual({
      op: 'facebook.graphGet',
      path: 'v2.5/me',
      query: { fields: 'email,name,gender, birthday, friends', access_token: 'facebook-access-token' },
    });
    expect(calls).toContainEqual({
      op: 'firebase.signInWithCredential',
      credential: { providerId: 'facebook.com', accessToken: 'facebook-access-token' },
    });
    // Matches part of the profile, leaving room for the other Graph fields.
    expect(record.facebookData).toEqual([expect.objectContaining({ gender: 'female', birthday: '05/17/1990' })]);
    expect(record.signedIn).toEqual([memberToken]);
  });

  test('cancelling the dialog clears submitting and nothing else happens', async () => {
    const service = stubService();
    fakes().socialAuth.script.facebookLogin = { isCancelled: true };
    const { args, record } = harness();
    await handleFacebookSignIn(args);
    // The listed arrays must match exactly, so the empty ones prove that no status was set and
    // nobody was signed in.
    expect(record).toMatchObject({ statuses: [], submitting: [false], signedIn: [] });
    expect(fakes().crash.errors).toEqual([]);
    expect(service.calls()).toHaveLength(0);
  });

  test('a failing Graph request still signs in, with no profile data', async () => {
    stubService({ 'POST oauth/token firebase': () => jsonResponse(200, memberToken) });
    fakes().socialAuth.script.graphAnswer = new Error('Graph request failed with status 500');
    const { args, record } = harness();
    await handleFacebookSignIn(args);
    // The setter is still called, once, with null. The profile is optional here, so its failure is
    // not recorded either.
    expect(record.facebookData).toEqual([null]);
    expect(record.signedIn).toEqual([memberToken]);
    expect(fakes().crash.errors).toEqual([]);
  });

  test('no current access token: a recorded general error', async () => {
    stubService();
    fakes().socialAuth.script.facebookToken = null;
    const { args, record } = harness();
    await handleFacebookSignIn(args);
    expect(record.statuses).toEqual([failed]);
    // Unlike the cancelled dialog, this run has already turned submitting on, so it must be turned
    // off again.
    expect(record.submitting).toEqual([true, false]);
    expect(recordedMessages()).toEqual([FACEBOOK_NO_ACCESS_TOKEN]);
  });

  test('a 401 answer to the firebase grant is a recorded general error', async () => {
    // The grant type is part of the route key, so just the firebase exchange is refused.
    stubService({ 'POST oauth/token firebase': () => jsonResponse(401, { error: 'invalid_client' }) });
    const { args, record } = harness();
    await handleFacebookSignIn(args);
    expect(record.statuses).toEqual([failed]);
    expect(record.signedIn).toEqual([]);
    expect(fakes().crash.errors).toHaveLength(1);
    // Only the last value matters: the form must not stay disabled after the failure.
    expect(record.submitting.at(-1)).toBe(false);
  });
});

describe('Google', () => {
  test('configures the kit from the settings, stores the user record and signs in', async () => {
    const service = stubService({ 'POST oauth/token firebase': () => jsonResponse(200, memberToken) });
    const { args, record } = harness();
    await handleGoogleSignIn(args);
    // Configuration has to be the very first kit call, ahead of the sign-in that relies on it.
    expect(fakes().socialAuth.calls[0]).toEqual({
      op: 'google.configure',
      config: {
        webClientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
        iosClientId: '123456789012-abcdefghijklmnopqrstuvwxyz543210.apps.googleusercontent.com',
        offlineAccess: false,
      },
    });
    expect(record.googleData).toEqual([expect.objectContaining({ idToken: 'google-id-token' })]);
    // Google's own token goes into the stored user record, while the service receives the one from
    // Firebase.
    expect(service.to('POST oauth/token firebase')[0].json?.id_token).toBe('firebase-id-token');
    expect(record.signedIn).toEqual([memberToken]);
  });

  test('a sign-in that gives nothing is a recorded general error', async () => {
    stubService();
    // Null stands for a sign-in that ends without an error and without a user, which must not pass
    // for a success.
    fakes().socialAuth.script.googleUser = null;
    const { args, record } = harness();
    await handleGoogleSignIn(args);
    expect(record.statuses).toEqual([failed]);
    expect(recordedMessages()).toEqual([GOOGLE_NO_USER]);
  });

  // The second column names the scripted step that fails; `as const` keeps it a literal type, so
  // it can index the script.
  test.each([
    ['the member closes the dialog', 'googleUser'],
    ['Play services are missing', 'playServices'],
  ] as const)('%s: nothing shown or recorded', async (_case, step) => {
    stubService();
    // The handler gets an error carrying a code, whichever step throws it.
    fakes().socialAuth.script[step] = Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' });
    const { args, record } = harness();
    await handleGoogleSignIn(args);
    // Statuses stay empty here, whereas Apple's closed dialog writes an all-false status.
    expect(record).toMatchObject({ statuses: [], submitting: [false], signedIn: [] });
    expect(fakes().crash.errors).toEqual([]);
  });
});
