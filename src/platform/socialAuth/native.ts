import { type SocialAuth, SocialAuthUnavailableError } from './types';

const unavailable = (what: string) => () => Promise.reject(new SocialAuthUnavailableError(what));

/**
 * Android and iOS until the providers' native SDKs are added to the build: every operation reports
 * that it is not available, and the Apple button stays hidden.
 */
export const nativeSocialAuth: SocialAuth = {
  apple: {
    isSupported: () => false,
    performRequest: unavailable('Sign in with Apple'),
  },
  facebook: {
    logInWithPermissions: unavailable('Facebook Login'),
    getCurrentAccessToken: async () => null,
    graphGet: unavailable('The Facebook Graph API'),
  },
  google: {
    configure: () => undefined,
    hasPlayServices: unavailable('Google Sign-In'),
    signIn: unavailable('Google Sign-In'),
  },
  firebase: {
    signInWithCredential: unavailable('Firebase Authentication'),
  },
};
