/*
 * Adapts the native Apple, Facebook, Google and Firebase libraries to the SocialAuth shape. Four
 * small factories share one set of loaders, and a loader runs only when a method needs its
 * library; the type-only imports here load nothing. A provider step yields a token, for Apple
 * together with the raw nonce, which the caller passes on as a FirebaseCredential; the Firebase
 * part exchanges it for a user whose ID token can be read. Cancelled Apple and Google dialogs
 * become rejections, whereas Facebook's becomes a result with isCancelled set.
 */
import type * as FirebaseAuthModule from '@react-native-firebase/auth';
import type * as GoogleSignInModule from '@react-native-google-signin/google-signin';
import type * as AppleAuthenticationModule from 'expo-apple-authentication';
import type * as CryptoModule from 'expo-crypto';
import { Platform } from 'react-native';
import type * as FacebookModule from 'react-native-fbsdk-next';

import type { AppleSignIn, FacebookLogin, FirebaseAuth, GoogleSignIn, SocialAuth } from './types';

// Each kit is loaded on first use: importing the platform (tests, start-up) touches no native module.
/* eslint-disable @typescript-eslint/no-require-imports */
export type SocialAuthLibraries = {
  apple: () => typeof AppleAuthenticationModule;
  crypto: () => typeof CryptoModule;
  facebook: () => typeof FacebookModule;
  google: () => typeof GoogleSignInModule;
  firebaseAuth: () => typeof FirebaseAuthModule;
  fetch: typeof fetch;
};

/**
 * The module names are literal strings because the bundler resolves require calls statically.
 * Repeated calls are cheap, as require returns the cached module.
 */
export const nativeLibraries: SocialAuthLibraries = {
  apple: () => require('expo-apple-authentication'),
  crypto: () => require('expo-crypto'),
  facebook: () => require('react-native-fbsdk-next'),
  google: () => require('@react-native-google-signin/google-signin'),
  firebaseAuth: () => require('@react-native-firebase/auth'),
  // The wrapper looks up the global fetch at call time, so a replacement installed after this
  // module loads is still used.
  fetch: (...args) => fetch(...args),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const FACEBOOK_GRAPH_HOST = 'https://graph.facebook.com/';

/** The text of the system's own cancel error, which the sign-in handler recognises. */
export const APPLE_CANCELLED_MESSAGE =
  'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)';

/**
 * Anything can be thrown, so the value is checked before its code is read. The truthiness test is
 * needed because typeof null is also "object".
 */
const codeOf = (error: unknown) => (error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined);

function createAppleSignIn(libs: SocialAuthLibraries): AppleSignIn {
  return {
    // Every iOS version this build supports (15.1 and later) offers Sign in with Apple; Android does not.
    isSupported: () => Platform.OS === 'ios',
    performRequest: async ({ scopes }) => {
      const apple = libs.apple();
      const crypto = libs.crypto();
      // Apple signs the hash of the nonce; Firebase checks the identity token against the raw nonce.
      const nonce = crypto.randomUUID();
      const hashedNonce = await crypto.digestStringAsync(crypto.CryptoDigestAlgorithm.SHA256, nonce);
      // Every scope other than "email" maps to FULL_NAME, so a new AppleScope value would need its
      // own branch.
      const requestedScopes = scopes.map((scope) =>
        scope === 'email' ? apple.AppleAuthenticationScope.EMAIL : apple.AppleAuthenticationScope.FULL_NAME,
      );
      try {
        // Apple supplies the e-mail and name only the first time a person authorises the app. On
        // later sign-ins they are null and are passed on like that.
        const credential = await apple.signInAsync({ requestedScopes, nonce: hashedNonce });
        return {
          identityToken: credential.identityToken,
          nonce,
          user: credential.user,
          email: credential.email,
          fullName: credential.fullName,
        };
      } catch (error) {
        // The sign-in handler knows a cancel by its message, so the library's code is translated
        // here. Other errors are rethrown as the same object and keep their code.
        if (codeOf(error) === 'ERR_REQUEST_CANCELED') throw new Error(APPLE_CANCELLED_MESSAGE);
        throw error;
      }
    },
  };
}

function createFacebookLogin(libs: SocialAuthLibraries): FacebookLogin {
  return {
    logInWithPermissions: async (permissions) => {
      const result = await libs.facebook().LoginManager.logInWithPermissions(permissions);
      return { isCancelled: Boolean(result.isCancelled), grantedPermissions: result.grantedPermissions ?? undefined };
    },
    getCurrentAccessToken: async () => {
      const token = await libs.facebook().AccessToken.getCurrentAccessToken();
      // A missing token, or one without its string, becomes null. Otherwise only the string is
      // kept: { accessToken: 'fb-token', userID: '1' } gives { accessToken: 'fb-token' }.
      return token?.accessToken ? { accessToken: token.accessToken } : null;
    },
    graphGet: async (path, query) => {
      // The host already ends in a slash, so leading ones are removed: "/v2.5/me" and "v2.5/me"
      // give the same URL.
      const url = `${FACEBOOK_GRAPH_HOST}${path.replace(/^\/+/, '')}?${new URLSearchParams(query).toString()}`;
      const response = await libs.fetch(url, { headers: { Accept: 'application/json' } });
      // fetch resolves for HTTP error statuses too, so a refusal such as 400 has to be turned into
      // a rejection here.
      if (!response.ok) throw new Error(`Facebook Graph API answered ${response.status}`);
      return response.json();
    },
  };
}

/**
 * Has the same code as the browser kit's IdentityCancelledError, so a caller can recognise a
 * cancel by code on both platforms.
 */
class GoogleSignInCancelled extends Error {
  code = 'SIGN_IN_CANCELLED';
  constructor() {
    super('Google: the member closed the sign-in dialog');
    this.name = 'GoogleSignInCancelled';
  }
}

function createGoogleSignIn(libs: SocialAuthLibraries): GoogleSignIn {
  return {
    configure: (config) => libs.google().GoogleSignin.configure(config),
    hasPlayServices: () => libs.google().GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
    signIn: async () => {
      const response = await libs.google().GoogleSignin.signIn();
      // The library resolves when the dialog is closed, but the GoogleSignIn contract asks for a
      // rejection; null is kept for an answer without data.
      if (response.type === 'cancelled') throw new GoogleSignInCancelled();
      return response.data ?? null;
    },
  };
}

function createFirebaseAuth(libs: SocialAuthLibraries): FirebaseAuth {
  return {
    signInWithCredential: async (credential) => {
      const auth = libs.firebaseAuth();
      // The credential union has three members, so the last branch is reached only for google.com.
      // A further provider needs a branch before it, or it would be handled as Google.
      const firebaseCredential =
        credential.providerId === 'apple.com'
          ? auth.AppleAuthProvider.credential(credential.idToken, credential.nonce)
          : credential.providerId === 'facebook.com'
            ? auth.FacebookAuthProvider.credential(credential.accessToken)
            : auth.GoogleAuthProvider.credential(credential.idToken);
      const { user } = await auth.signInWithCredential(auth.getAuth(), firebaseCredential);
      // The ID token is fetched only when asked for, and for the user of this very sign-in.
      return { getIdToken: () => auth.getIdToken(user) };
    },
  };
}

/** Sign in with Apple, Facebook Login, Google Sign-In and the Firebase Authentication exchange. */
export function createNativeSocialAuth(libs: SocialAuthLibraries = nativeLibraries) {
  return {
    apple: createAppleSignIn(libs),
    facebook: createFacebookLogin(libs),
    google: createGoogleSignIn(libs),
    firebase: createFirebaseAuth(libs),
  } satisfies SocialAuth;
}

/**
 * Building this at import is cheap: the factories only capture the loaders and call none of them.
 */
export const nativeSocialAuth = createNativeSocialAuth();
