/*
 * Checks how a link's text and the member's state decide a route, and how that route reaches
 * navigation. The table feeds `parseDynamicLink` with link, member and expected target, and the
 * signed-out verification link stands apart because it also shows an alert. The `handleLink` tests
 * then run the same parsing through to the shared `navigate` mock and the log. The alert, log and
 * mock are read after the call, since a link that leads nowhere gives no other sign.
 */
import { fakes } from '../app/testing/platform';
import type { User } from '../app/user';
import { handleLink, LOGIN_REQUIRED_MESSAGE, LOGIN_REQUIRED_TITLE, parseDynamicLink } from './dynamicLinks';

const navigate = jest.fn();
const navigation = { navigate };

const origin = 'https://app.test'; // testSettings.webAppOrigin
/**
 * Just the truthiness of `email_verified_at` is read by the parser, so a partial record with a
 * cast is enough; the name plays no part.
 */
const verified = { name: 'Ann', email_verified_at: '2024-01-01 10:00:00' } as User;
const unverified = { name: 'Ann', email_verified_at: null } as User;

describe('parseDynamicLink', () => {
  test.each([
    ['no link', undefined, null, undefined],
    ['a link without url', {}, verified, undefined],
    ['signed out, /signup', { url: `${origin}/signup` }, null, { screen: 'SignUp' }],
    ['signed in, /signup', { url: `${origin}/signup` }, verified, undefined],
    ['signed out, /auth/chat', { url: `${origin}/auth/chat` }, null, undefined],
    ['signed in, /auth/chat', { url: `${origin}/auth/chat` }, verified, { screen: 'Chat' }],
    ['/signup with a slash after it', { url: `${origin}/signup/` }, null, undefined],
    ['/signup with a query', { url: `${origin}/signup?ref=x` }, null, undefined],
    ['/signup on another origin', { url: 'https://elsewhere.test/signup' }, null, undefined],
    ['signed in, another /auth/ path', { url: `${origin}/auth/other` }, verified, undefined],
    ['signed in, an ordinary page', { url: `${origin}/about` }, verified, undefined],
    [
      'verified member, /verify-email with a code',
      { url: `${origin}/verify-email?code=abc123` },
      verified,
      { screen: 'AccountSettings', params: { emailVerificationCode: 'abc123' } },
    ],
    [
      'unverified member, the same link',
      { url: `${origin}/verify-email?code=abc123` },
      unverified,
      { screen: 'EmailVerification', params: { emailVerificationCode: 'abc123' } },
    ],
    [
      'a code between two "code=" texts',
      { url: `${origin}/verify-email?code=first&x=code=second` },
      unverified,
      { screen: 'EmailVerification', params: { emailVerificationCode: 'first&x=' } },
    ],
    ['/verify-email without a code', { url: `${origin}/verify-email` }, unverified, { screen: 'EmailVerification' }],
  ])('%s', (_name, link, user, expected) => {
    expect(parseDynamicLink(link, user)).toEqual(expected);
    // No row of the table may raise an alert, including those that give undefined; a silent
    // refusal differs from the "Login required" one below.
    expect(fakes().alert.shown).toEqual([]);
  });

  test('signed out, a verification link: the "Login required" alert with one button, and no route', () => {
    expect(parseDynamicLink({ url: `${origin}/verify-email?code=abc` }, null)).toBeUndefined();
    expect(fakes().alert.shown).toEqual([
      { title: LOGIN_REQUIRED_TITLE, message: LOGIN_REQUIRED_MESSAGE, buttons: [expect.objectContaining({ text: 'OK' })] },
    ]);
    expect(LOGIN_REQUIRED_TITLE).toBe('Login required');
    expect(LOGIN_REQUIRED_MESSAGE).toBe('Please log in, then try the link again to verify your email address');
  });
});

describe('handleLink', () => {
  // `navigate` is shared by the tests of this file, so without the clearing a call from an earlier
  // test would break the `not.toHaveBeenCalled` check.
  beforeEach(() => jest.mocked(navigate).mockClear());

  test('navigates to the route with an empty parameter map when there are none, and logs it', () => {
    handleLink({ url: `${origin}/signup` }, null, navigation);
    expect(navigate).toHaveBeenCalledWith('SignUp', {});
    expect(fakes().log.text()).toBe('[Link] navigate to SignUp {}');
  });

  test('passes the parameters on', () => {
    handleLink({ url: `${origin}/verify-email?code=z9` }, verified, navigation);
    expect(navigate).toHaveBeenCalledWith('AccountSettings', { emailVerificationCode: 'z9' });
  });

  test('a link without a route does nothing', () => {
    // Two different ways to have no route: a member matches neither exact address with "/signup",
    // while the signed-out verification link returns early after its alert.
    handleLink({ url: `${origin}/signup` }, verified, navigation);
    handleLink({ url: `${origin}/verify-email` }, null, navigation);
    expect(navigate).not.toHaveBeenCalled();
    expect(fakes().log.lines).toEqual([]);
  });
});
