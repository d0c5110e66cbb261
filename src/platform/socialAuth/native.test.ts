// The native sign-in kits against small mocks of each library's documented API, run through the
// sign-in handlers, so that what the kits hand back (a result, a cancel, a failure) is shown to end on
// the handlers' own paths.
import { getApi } from '../../app/api';
import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { authCalls } from '../../screens/auth/queries';
import { handleAppleSignIn, handleFacebookSignIn, handleGoogleSignIn } from '../../screens/auth/socialSignIn';
import { memberToken, stubService } from '../../screens/auth/serviceStub';
import { installPlatform } from '..';
import { APPLE_CANCELLED_MESSAGE, createNativeSocialAuth, nativeLibraries } from './native';

/**
 * Jest hoists the jest.mock calls above the imports and allows their factories to name outer
 * variables only when the names begin with "mock". The arrow wrappers look the function up when
 * the kit calls it, so each test can arrange its reply beforehand.
 */
const mockApple = { signInAsync: jest.fn() };
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: (...args: unknown[]) => mockApple.signInAsync(...args),
}));
// A fixed UUID and a readable digest make the two forms of the nonce easy to tell apart: the raw
// one is "raw-nonce", the hashed one "sha256(raw-nonce)".
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  randomUUID: () => 'raw-nonce',
  digestStringAsync: async (_algorithm: string, text: string) => `sha256(${text})`,
}));

const mockFacebook = { logInWithPermissions: jest.fn(), getCurrentAccessToken: jest.fn() };
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: (...args: unknown[]) => mockFacebook.logInWithPermissions(...args), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: () => mockFacebook.getCurrentAccessToken() },
}));

const mockGoogle = { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() };
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: (...args: unknown[]) => mockGoogle.configure(...args),
    hasPlayServices: (...args: unknown[]) => mockGoogle.hasPlayServices(...args),
    signIn: () => mockGoogle.signIn(),
  },
}));

/**
 * The provider factories below return plain objects that show which provider built the credential
 * and from which token, so the arguments of signInWithCredential can be compared directly. getAuth
 * returns a marker string for the same reason.
 */
const mockAuth = { signInWithCredential: jest.fn(), getIdToken: jest.fn() };
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => 'default-auth',
  AppleAuthProvider: { credential: (token: string, nonce: string) => ({ providerId: 'apple.com', token, secret: nonce }) },
  FacebookAuthProvider: { credential: (token: string) => ({ providerId: 'facebook.com', token, secret: '' }) },
  GoogleAuthProvider: { credential: (token: string) => ({ providerId: 'google.com', token, secret: '' }) },
  signInWithCredential: (...args: unknown[]) => mockAuth.signInWithCredential(...args),
  getIdToken: (...args: unknown[]) => mockAuth.getIdToken(...args),
}));

const graphFetch = jest.fn();

/**
 * Installs the native kits as the platform and builds the handlers' arguments. Every callback
 * appends to an array, so a test compares the whole sequence of calls and would notice an extra or
 * repeated one. The libraries constant is declared further down, which works because harness runs
 * only inside tests, after the module has been evaluated.
 */
function harness() {
  installPlatform({ socialAuth: createNativeSocialAuth(libraries) });
  const record = { statuses: [] as unknown[], submitting: [] as boolean[], signedIn: [] as unknown[], facebookData: [] as unknown[], googleData: [] as unknown[] };
  const args = {
    calls: authCalls(getApi({ getToken: () => null, setToken: () => undefined, onTokenRevoked: () => undefined })),
    signIn: async (token: unknown) => {
      record.signedIn.push(token);
      return true;
    },
    setStatus: (status: unknown) => record.statuses.push(status),
    setSubmitting: (flag: boolean) => record.submitting.push(flag),
    setFacebookData: (data: unknown) => record.facebookData.push(data),
    setGoogleData: (data: unknown) => record.googleData.push(data),
  };
  return { args, record };
}

// The kits as the app loads them; only the Graph host's fetch is replaced.
const libraries = { ...nativeLibraries, fetch: graphFetch as unknown as typeof fetch };

/**
 * The two statuses expected from the handlers; they differ only in generalError, the flag behind
 * the general message.
 */
const untouched = { invalidCredentialsError: false, generalError: false, classicAuthPending: false };
const failed = { invalidCredentialsError: false, generalError: true, classicAuthPending: false };

beforeEach(() => {
  // This empties the recorded calls but keeps the implementations, so a reply set by one test
  // lasts until another replaces it. A test should arrange the replies it depends on itself.
  jest.clearAllMocks();
  // Firebase succeeds by default. Tests that end earlier, on a cancel or a provider failure,
  // therefore show that the flow stopped by itself and not because Firebase had no answer.
  mockAuth.signInWithCredential.mockResolvedValue({ user: { uid: 'firebase-user' } });
  mockAuth.getIdToken.mockResolvedValue('firebase-id-token');
});

describe('Sign in with Apple', () => {
  test('asks for e-mail and full name with the hashed nonce; Firebase gets the identity token and the raw nonce', async () => {
    const service = stubService({ 'POST oauth/token firebase': () => jsonResponse(200, memberToken) });
    mockApple.signInAsync.mockResolvedValue({ identityToken: 'apple-jwt', user: 'apple-user', email: null, fullName: null });
    const { args, record } = harness();
    await handleAppleSignIn(args);
    // In the mocked enum EMAIL is 1 and FULL_NAME is 0, so [1, 0] means e-mail first, then full
    // name: the kit keeps the order in which the handler lists its scopes. The nonce here has to
    // be the hash.
    expect(mockApple.signInAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0], nonce: 'sha256(raw-nonce)' });
    // The secret is the raw nonce. Swapping the two forms would break the real exchange, because
    // Firebase hashes the raw value and compares it with the nonce inside Apple's identity token.
    expect(mockAuth.signInWithCredential).toHaveBeenCalledWith('default-auth', { providerId: 'apple.com', token: 'apple-jwt', secret: 'raw-nonce' });
    expect(mockAuth.getIdToken).toHaveBeenCalledWith({ uid: 'firebase-user' });
    // The service receives the token that Firebase issued, not "apple-jwt": the provider's own
    // token goes no further than the Firebase exchange.
    expect(service.to('POST oauth/token firebase')[0].json?.id_token).toBe('firebase-id-token');
    expect(record.signedIn).toEqual([memberToken]);
  });

  test('closing the Apple dialog (ERR_REQUEST_CANCELED) ends on the cancel path: no message, nothing recorded', async () => {
    mockApple.signInAsync.mockRejectedValue(Object.assign(new Error('The user canceled the authorization attempt'), { code: 'ERR_REQUEST_CANCELED' }));
    const { args, record } = harness();
    // The kit is called directly first, to pin the translation from error code to message. The
    // mocked rejection stays in place, so the handler call that follows meets the same cancel.
    await expect(createNativeSocialAuth(libraries).apple.performRequest({ scopes: ['email'] })).rejects.toThrow(APPLE_CANCELLED_MESSAGE);
    await handleAppleSignIn(args);
    // Apple's cancel path sets one status with all flags false, unlike the Facebook and Google
    // cancels below, which set no status.
    expect(record.statuses).toEqual([untouched]);
    expect(record.submitting).toEqual([false]);
    expect(fakes().crash.errors).toEqual([]);
  });

  test('any other Apple failure shows the general error and is recorded', async () => {
    // This code is not the cancel code, so the kit rethrows the error unchanged and the handler
    // treats it as a real failure.
    mockApple.signInAsync.mockRejectedValue(Object.assign(new Error('The authorization attempt failed'), { code: 'ERR_REQUEST_FAILED' }));
    const { args, record } = harness();
    await handleAppleSignIn(args);
    expect(record.statuses).toEqual([failed]);
    expect(fakes().crash.errors).toHaveLength(1);
  });
});

describe('Facebook Login', () => {
  test('logs in, reads the profile from the Graph host and exchanges the access token', async () => {
    const service = stubService({ 'POST oauth/token firebase': () => jsonResponse(200, memberToken) });
    mockFacebook.logInWithPermissions.mockResolvedValue({ isCancelled: false, grantedPermissions: ['email'] });
    mockFacebook.getCurrentAccessToken.mockResolvedValue({ accessToken: 'fb-token', userID: '1' });
    graphFetch.mockResolvedValue(jsonResponse(200, { name: 'Ann Lee', birthday: '04/12/1990' }));
    const { args, record } = harness();
    await handleFacebookSignIn(args);
    expect(mockFacebook.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email', 'user_gender', 'user_birthday']);
    // The URL is parsed before comparing, so the checks see decoded values and don't depend on how
    // commas and spaces are escaped in the query.
    const url = new URL(graphFetch.mock.calls[0][0]);
    // The host constant ends in a slash and the kit strips leading slashes from the path, so
    // exactly one slash separates them.
    expect(`${url.origin}${url.pathname}`).toBe('https://graph.facebook.com/v2.5/me');
    // The spaces inside the fields value come from the handler; the kit encodes the value but does
    // not tidy it.
    expect(Object.fromEntries(url.searchParams)).toEqual({ fields: 'email,name,gender, birthday, friends', access_token: 'fb-token' });
    expect(record.facebookData).toEqual([{ name: 'Ann Lee', birthday: '04/12/1990' }]);
    expect(mockAuth.signInWithCredential).toHaveBeenCalledWith('default-auth', { providerId: 'facebook.com', token: 'fb-token', secret: '' });
    expect(service.to('POST oauth/token firebase')).toHaveLength(1);
    expect(record.signedIn).toEqual([memberToken]);
  });

  test('a cancelled Facebook dialog returns with every button enabled and no message', async () => {
    // The SDK reports a cancel as a normal result, not a rejection, and the kit passes it on in
    // the same way.
    mockFacebook.logInWithPermissions.mockResolvedValue({ isCancelled: true, grantedPermissions: null });
    const { args, record } = harness();
    await handleFacebookSignIn(args);
    expect(record.submitting).toEqual([false]);
    expect(record.statuses).toEqual([]);
    // The flow has to stop before the token is read: the SDK answers with the token of the last
    // successful login, which could belong to an earlier sign-in.
    expect(mockFacebook.getCurrentAccessToken).not.toHaveBeenCalled();
    expect(fakes().crash.errors).toEqual([]);
  });

  test('a refused Graph request still signs in, without profile values', async () => {
    stubService({ 'POST oauth/token firebase': () => jsonResponse(200, memberToken) });
    mockFacebook.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    mockFacebook.getCurrentAccessToken.mockResolvedValue({ accessToken: 'fb-token' });
    // Status 400 makes response.ok false, so graphGet rejects. The handler then hands null to
    // setFacebookData and still goes on to the Firebase exchange, which needs only the access
    // token.
    graphFetch.mockResolvedValue(jsonResponse(400, { error: { message: 'Invalid OAuth access token.' } }));
    const { args, record } = harness();
    await handleFacebookSignIn(args);
    expect(record.facebookData).toEqual([null]);
    expect(record.signedIn).toEqual([memberToken]);
  });
});

describe('Google Sign-In', () => {
  const user = { idToken: 'google-jwt', serverAuthCode: null, scopes: [], user: { id: '9', email: 'ann@example.com', name: 'Ann Lee' } };

  test('configures the client ids, checks Play services and exchanges the ID token', async () => {
    stubService({ 'POST oauth/token firebase': () => jsonResponse(200, memberToken) });
    mockGoogle.hasPlayServices.mockResolvedValue(true);
    mockGoogle.signIn.mockResolvedValue({ type: 'success', data: user });
    const { args, record } = harness();
    await handleGoogleSignIn(args);
    expect(mockGoogle.configure).toHaveBeenCalledWith({
      webClientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
      iosClientId: '123456789012-abcdefghijklmnopqrstuvwxyz543210.apps.googleusercontent.com',
      offlineAccess: false,
    });
    // The handler passes no argument here; the option to show the update dialog is added by the
    // kit.
    expect(mockGoogle.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    // The library answers { type, data }. Seeing the bare user object here proves that the kit
    // unwrapped it.
    expect(record.googleData).toEqual([user]);
    expect(mockAuth.signInWithCredential).toHaveBeenCalledWith('default-auth', { providerId: 'google.com', token: 'google-jwt', secret: '' });
    expect(record.signedIn).toEqual([memberToken]);
  });

  // Two different routes to the same quiet end: the library resolves a closed dialog as type
  // "cancelled", which the kit turns into a rejection, while missing Play services reject by
  // themselves and pass through. The rows hold functions so that the mocks are arranged inside the
  // test, after beforeEach.
  test.each([
    ['the member closes the dialog', () => mockGoogle.signIn.mockResolvedValue({ type: 'cancelled', data: null })],
    ['Play services are missing', () => mockGoogle.hasPlayServices.mockRejectedValue(Object.assign(new Error('Play services not available'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }))],
  ])('%s: nothing shown, nothing recorded, submitting cleared', async (_case, arrange) => {
    // The default has to come before arrange(), since the second row replaces it with a rejection;
    // in the opposite order that case would be lost.
    mockGoogle.hasPlayServices.mockResolvedValue(true);
    arrange();
    const { args, record } = harness();
    await handleGoogleSignIn(args);
    expect(record.statuses).toEqual([]);
    expect(record.submitting).toEqual([false]);
    expect(record.googleData).toEqual([]);
    expect(fakes().crash.errors).toEqual([]);
    expect(mockAuth.signInWithCredential).not.toHaveBeenCalled();
  });
});
