import type { TokenRecord } from '../../app/contract';
import { completeSignIn, clientCredentialsGrant, failedStatus, type FormOps, messageOf, phoneGrant, type SignInFn } from './authForm';
import type { AuthCalls } from './queries';
import { recordFailure } from '../../app/failures';

/** What a phone-code request hands to the host screen: the phone number, or the failure. */
export type PhoneResult = { phone: string } | { failure: unknown };

export const PHONE_NO_RESULT = 'Phone: AccessToken.getCurrentAccessToken failed';
/** Between closing the phone modal and opening the code modal. */
export const CODE_MODAL_DELAY_MS = 200;
export const RESEND_COUNTDOWN_SECONDS = 60;

const NOT_VALID = 'Phone number is not valid.';

const PHONE_ERROR_TEXTS: Record<string, string> = {
  '[auth/missing-phone-number] To send verification codes, provide a phone number for the recipient.':
    'To send verification codes, provide a phone number for the recipient.',
  '[auth/invalid-phone-number] TOO_SHORT': NOT_VALID,
  '[auth/invalid-phone-number] Invalid format.': NOT_VALID,
  '[auth/invalid-phone-number] TOO_LONG': NOT_VALID,
  '[auth/too-many-requests] We have blocked all requests from this device due to unusual activity. Try again later.':
    "You've tried too many times to login using phone. Please try again later.",
};

/**
 * The phone modal's error line for a failed code request, or undefined when the failure carries no
 * "[auth/…]" message (then the host shows its general error instead).
 */
export function phoneErrorText(message: string): string | undefined {
  if (Object.prototype.hasOwnProperty.call(PHONE_ERROR_TEXTS, message)) return PHONE_ERROR_TEXTS[message];
  if (message.startsWith('[auth/')) return 'Unable to login. Please try again later';
  return undefined;
}

export type PhoneSignInArgs = FormOps & {
  calls: AuthCalls;
  signIn: SignInFn;
  phone: string;
  setPhoneData: (result: PhoneResult) => void;
};

/** Asks the service to text a code to the phone. */
export async function handlePhoneSignIn({ calls, phone, setPhoneData, setStatus, setSubmitting }: PhoneSignInArgs): Promise<void> {
  setSubmitting(true);
  let token: TokenRecord;
  try {
    token = await calls.requestToken(clientCredentialsGrant());
  } catch (failure) {
    setPhoneData({ failure });
    setSubmitting(false);
    return;
  }
  let result: string | undefined;
  try {
    await calls.requestPhoneCode({ token, phone });
    result = phone;
  } catch (error) {
    recordFailure(error);
    setStatus(failedStatus);
    setSubmitting(false);
  }
  if (result !== phone) {
    setStatus(failedStatus);
    setSubmitting(false);
    recordFailure(new Error(PHONE_NO_RESULT));
    return;
  }
  setPhoneData({ phone });
  setSubmitting(false);
}

export type VerifyCodeArgs = FormOps & { calls: AuthCalls; signIn: SignInFn; code: string; phone: string };

/** Exchanges the texted code for a token and signs in. */
export async function verifyCode({ calls, signIn, setStatus, setSubmitting, code, phone }: VerifyCodeArgs): Promise<void> {
  setSubmitting(true);
  try {
    const token = await calls.requestToken(phoneGrant(code, phone));
    await completeSignIn(signIn, token);
  } catch (error) {
    recordFailure(error);
    setStatus(failedStatus);
  }
  // Still shown after signIn only when the sign-in did not take; the member may try again.
  setSubmitting(false);
}

/** Asks the service to text the code again; gives the seconds until the next resend. */
export async function resendCode(
  calls: Pick<AuthCalls, 'resendPhoneCode'>,
  obtainToken: () => Promise<TokenRecord | undefined>,
  phone: string,
): Promise<number> {
  const token = await obtainToken();
  if (!token) throw new Error('Phone: no client token for the resend');
  const answer = await calls.resendPhoneCode({ token, phone });
  const seconds = typeof answer === 'number' ? answer : Number(answer);
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error(`Phone: unexpected resend answer ${messageOf(answer)}`);
  return Math.floor(seconds);
}
