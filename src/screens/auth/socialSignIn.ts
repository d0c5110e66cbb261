/*
 * Signs a member in through Apple, Facebook or Google by way of Firebase. Each handler opens the
 * provider's own dialog, turns the answer into a Firebase credential, trades that for a Firebase
 * ID token and passes it to the shared exchange, which requests the service's token and completes
 * the sign-in. A handler's own try block covers the steps up to the ID token; exchange deals with
 * failures after it. Submitting is cleared on each way out, so the form does not stay busy.
 */
import { getSettings } from '../../app/config';
import { platform } from '../../platform';
import type { FirebaseCredential } from '../../platform/socialAuth/types';
import { completeSignIn, failedStatus, type FormOps, firebaseGrant, messageOf, type SignInFn } from './authForm';
import type { AuthCalls } from './queries';
import { recordFailure } from '../../app/failures';

export type SocialSignInArgs = FormOps & { calls: Pick<AuthCalls, 'requestToken'>; signIn: SignInFn };
export type FacebookSignInArgs = SocialSignInArgs & { setFacebookData: (data: Record<string, unknown> | null) => void };
export type GoogleSignInArgs = SocialSignInArgs & { setGoogleData: (data: Record<string, unknown> | null) => void };

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_gender', 'user_birthday'];
export const FACEBOOK_PROFILE_FIELDS = 'email,name,gender, birthday, friends';

export const APPLE_NO_IDENTITY_TOKEN = 'Apple: appleAuthRequestResponse does not contain identityToken';
export const FACEBOOK_NO_ACCESS_TOKEN = 'Facebook: AccessToken.getCurrentAccessToken failed';
export const GOOGLE_NO_USER = 'Google: AccessToken.getCurrentAccessToken failed';

/** Signs in to Firebase with the provider's credential and gives the Firebase user's ID token. */
async function firebaseIdToken(credential: FirebaseCredential): Promise<string> {
  const user = await platform.socialAuth.firebase.signInWithCredential(credential);
  return user.getIdToken();
}

/**
 * Exchanges the Firebase ID token at the token endpoint and completes the sign-in. When the sign-in did
 * not take (the service refused the user record), submitting is cleared so the screen stays usable.
 */
async function exchange({ calls, signIn, setStatus, setSubmitting }: SocialSignInArgs, idToken: string) {
  // Failures end here instead of reaching the handler, so the line that clears submitting runs
  // after success and failure alike.
  try {
    const token = await calls.requestToken(firebaseGrant(idToken));
    await completeSignIn(signIn, token);
  } catch (error) {
    recordFailure(error);
    setStatus(failedStatus);
  }
  setSubmitting(false);
}

export async function handleAppleSignIn(args: SocialSignInArgs): Promise<void> {
  const { setStatus, setSubmitting } = args;
  let idToken: string;
  try {
    const response = await platform.socialAuth.apple.performRequest({ scopes: ['email', 'fullName'] });
    // Thrown inside the try, so a missing token takes the same path as a failed request: general
    // error, recorded, submitting cleared.
    if (!response.identityToken) throw new Error(APPLE_NO_IDENTITY_TOKEN);
    // The nonce travels with the token because Firebase checks it against the one inside Apple's
    // token.
    const credential: FirebaseCredential = { providerId: 'apple.com', idToken: response.identityToken, nonce: response.nonce };
    // Set only once the dialog has answered; the catch clears it whether or not this line was
    // reached.
    setSubmitting(true);
    idToken = await firebaseIdToken(credential);
  } catch (error) {
    // Matched by substring: a message ending in "error 1001." resets the status flags and records
    // nothing, while other messages count as failures.
    if (messageOf(error).includes('error 1001')) {
      // The member closed the Apple dialog.
      setStatus({ invalidCredentialsError: false, generalError: false, classicAuthPending: false });
    } else {
      setStatus(failedStatus);
      recordFailure(error);
    }
    setSubmitting(false);
    return;
  }
  // Stays outside the try, so a failed exchange is not recorded a second time by the catch above.
  await exchange(args, idToken);
}

export async function handleFacebookSignIn(args: FacebookSignInArgs): Promise<void> {
  const { setStatus, setSubmitting, setFacebookData } = args;
  const facebook = platform.socialAuth.facebook;
  let idToken: string;
  try {
    const login = await facebook.logInWithPermissions(FACEBOOK_PERMISSIONS);
    // Cancelling leaves the form's status as it was and records nothing.
    if (login.isCancelled) {
      setSubmitting(false);
      return;
    }
    setSubmitting(true);
    const current = await facebook.getCurrentAccessToken();
    // Covers both a missing record and an empty token. Returning here bypasses the catch, so the
    // failure is recorded once.
    if (!current?.accessToken) {
      setStatus(failedStatus);
      setSubmitting(false);
      recordFailure(new Error(FACEBOOK_NO_ACCESS_TOKEN));
      return;
    }
    let profile: Record<string, unknown> | null = null;
    try {
      const answer = await facebook.graphGet('v2.5/me', { fields: FACEBOOK_PROFILE_FIELDS, access_token: current.accessToken });
      // The truthiness test is needed because typeof null is also 'object'; for other answers the
      // profile stays null.
      if (answer && typeof answer === 'object') profile = answer as Record<string, unknown>;
    } catch (error) {
      // The profile values are only first suggestions for the profile editor.
      platform.log.log('Facebook profile request failed', error);
    }
    // Runs before the token exchange, and with null when there is no profile, so the host has its
    // answer before signIn is called.
    setFacebookData(profile);
    idToken = await firebaseIdToken({ providerId: 'facebook.com', accessToken: current.accessToken });
  } catch (error) {
    setStatus(failedStatus);
    setSubmitting(false);
    recordFailure(error);
    return;
  }
  await exchange(args, idToken);
}

export async function handleGoogleSignIn(args: GoogleSignInArgs): Promise<void> {
  const { setStatus, setSubmitting, setGoogleData } = args;
  const google = platform.socialAuth.google;
  let idToken: string;
  try {
    const { googleWebClientId, googleIosClientId } = getSettings();
    // Must come before signIn, which uses these client IDs. Without offline access, no server auth
    // code is requested.
    google.configure({ webClientId: googleWebClientId, iosClientId: googleIosClientId, offlineAccess: false });
    await google.hasPlayServices();
    const user = await google.signIn();
    if (!user) {
      setStatus(failedStatus);
      setSubmitting(false);
      recordFailure(new Error(GOOGLE_NO_USER));
      return;
    }
    setSubmitting(true);
    setGoogleData(user);
    if (!user.idToken) throw new Error('Google: the sign-in gave no ID token');
    idToken = await firebaseIdToken({ providerId: 'google.com', idToken: user.idToken });
  } catch (error) {
    // Closing the Google dialog and missing Play services end here too: nothing is shown.
    platform.log.log('Google sign-in ended', error);
    setSubmitting(false);
    return;
  }
  await exchange(args, idToken);
}
