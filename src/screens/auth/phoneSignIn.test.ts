/*
 * Pins the text phoneErrorText gives for each known failure message, for other messages with the
 * "[auth/" prefix, and for messages without it.
 */
import { phoneErrorText } from './phoneSignIn';

describe('the phone modal’s error line for a failed code request', () => {
  // Known messages must match exactly, case included: "TOO_SHORT" gives the number text, while
  // "too short" falls through to the prefix check and gets the general one. An empty message has
  // no prefix, so it yields undefined.
  test.each([
    [
      '[auth/missing-phone-number] To send verification codes, provide a phone number for the recipient.',
      'To send verification codes, provide a phone number for the recipient.',
    ],
    ['[auth/invalid-phone-number] TOO_SHORT', 'Phone number is not valid.'],
    ['[auth/invalid-phone-number] Invalid format.', 'Phone number is not valid.'],
    ['[auth/invalid-phone-number] TOO_LONG', 'Phone number is not valid.'],
    [
      '[auth/too-many-requests] We have blocked all requests from this device due to unusual activity. Try again later.',
      "You've tried too many times to login using phone. Please try again later.",
    ],
    ['[auth/quota-exceeded] Exceeded quota.', 'Unable to login. Please try again later'],
    ['[auth/invalid-phone-number] too short', 'Unable to login. Please try again later'],
    // Not about the number: the host shows its general error instead.
    ['Network request failed', undefined],
    ['Request failed with status code 500 Internal Server Error', undefined],
    ['', undefined],
  ])('%j → %j', (message, text) => {
    expect(phoneErrorText(message)).toBe(text);
  });
});
