/*
 * Stands in for the sign-in kits without contacting them. Kit requests are first added to a shared
 * `calls` list, then answered from the matching `script` entry through `settle`, which turns a
 * value, an error or a function into a promise. Entries are read at the moment of the call, so a
 * change made between two requests affects only the second.
 */
import type {
  AppleSignInResponse,
  FacebookAccessToken,
  FacebookLoginResult,
  FirebaseCredential,
  GoogleSignInConfig,
  GoogleUser,
  SocialAuth,
} from './types';

/** A scripted outcome: a value, an Error to reject with, or a function giving the answer later. */
export type Outcome<T> = T | Error | (() => Promise<T>);

/**
 * The Error check comes first, so an Error rejects and is never handed back as a value. A function
 * runs anew on each request: `() => Promise.resolve(false)` in `playServices` gives false each
 * time, and a promise left pending holds the sign-in at that step.
 */
function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome instanceof Error) return Promise.reject(outcome);
  if (typeof outcome === 'function') return (outcome as () => Promise<T>)();
  return Promise.resolve(outcome);
}

export type FakeSocialAuthCall =
  | { op: 'apple.performRequest'; scopes: string[] }
  | { op: 'facebook.logInWithPermissions'; permissions: string[] }
  | { op: 'facebook.getCurrentAccessToken' }
  | { op: 'facebook.graphGet'; path: string; query: Record<string, string> }
  | { op: 'google.configure'; config: GoogleSignInConfig }
  | { op: 'google.hasPlayServices' }
  | { op: 'google.signIn' }
  | { op: 'firebase.signInWithCredential'; credential: FirebaseCredential };

export type FakeSocialAuthScript = {
  appleSupported: boolean;
  appleResponse: Outcome<AppleSignInResponse>;
  facebookLogin: Outcome<FacebookLoginResult>;
  facebookToken: Outcome<FacebookAccessToken | null>;
  graphAnswer: Outcome<unknown>;
  playServices: Outcome<boolean>;
  googleUser: Outcome<GoogleUser | null>;
  firebaseIdToken: Outcome<string>;
};

export type FakeSocialAuth = SocialAuth & {
  calls: FakeSocialAuthCall[];
  /** What each kit answers; tests change entries before acting. Every default is a success. */
  script: FakeSocialAuthScript;
};

/**
 * One object shared by every fake that keeps the default, so put a new object in
 * `script.googleUser` and do not edit this one.
 */
export const fakeGoogleUser: GoogleUser = {
  idToken: 'google-id-token',
  user: { id: 'g-1', email: 'ann@example.com', name: 'Ann Lee' },
};

export const fakeFacebookProfile = { email: 'ann@example.com', name: 'Ann Lee', gender: 'female', birthday: '05/17/1990' };

export function createFakeSocialAuth(): FakeSocialAuth {
  const calls: FakeSocialAuthCall[] = [];
  // The methods close over this object: change its entries, because assigning a new object to
  // `script` on the returned fake would not reach them.
  const script: FakeSocialAuthScript = {
    appleSupported: false,
    appleResponse: { identityToken: 'apple-identity-token', nonce: 'apple-nonce' },
    facebookLogin: { isCancelled: false, grantedPermissions: ['public_profile', 'email'] },
    facebookToken: { accessToken: 'facebook-access-token' },
    graphAnswer: fakeFacebookProfile,
    playServices: true,
    googleUser: fakeGoogleUser,
    firebaseIdToken: 'firebase-id-token',
  };
  return {
    calls,
    script,
    apple: {
      // Answers synchronously and leaves no entry in `calls`.
      isSupported: () => script.appleSupported,
      performRequest: (request) => {
        calls.push({ op: 'apple.performRequest', scopes: request.scopes });
        return settle(script.appleResponse);
      },
    },
    facebook: {
      logInWithPermissions: (permissions) => {
        calls.push({ op: 'facebook.logInWithPermissions', permissions });
        return settle(script.facebookLogin);
      },
      getCurrentAccessToken: () => {
        calls.push({ op: 'facebook.getCurrentAccessToken' });
        return settle(script.facebookToken);
      },
      // The answer is the same whatever the path and query; they are only recorded.
      graphGet: (path, query) => {
        calls.push({ op: 'facebook.graphGet', path, query });
        return settle(script.graphAnswer);
      },
    },
    google: {
      // Has no scripted outcome, so it cannot be made to fail.
      configure: (config) => {
        calls.push({ op: 'google.configure', config });
      },
      hasPlayServices: () => {
        calls.push({ op: 'google.hasPlayServices' });
        return settle(script.playServices);
      },
      signIn: () => {
        calls.push({ op: 'google.signIn' });
        return settle(script.googleUser);
      },
    },
    firebase: {
      signInWithCredential: (credential) => {
        calls.push({ op: 'firebase.signInWithCredential', credential });
        // The scripted token is settled before the user object exists, so an Error rejects the
        // sign-in itself and `getIdToken` on the result always succeeds.
        return settle(script.firebaseIdToken).then((idToken) => ({ getIdToken: async () => idToken }));
      },
    },
  };
}
