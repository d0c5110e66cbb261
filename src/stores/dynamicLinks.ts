import { emailVerificationCodeRouteParamKey, getSettings } from '../app/config';
import type { User } from '../app/user';
import { platform } from '../platform';
import type { ShellNavigation } from './types';

/** A link that opened the app; only `url` is read. */
export type DynamicLink = { url?: string | null } | null | undefined;

export type LinkTarget = { screen: string; params?: Record<string, unknown> };

export const LOGIN_REQUIRED_TITLE = 'Login required';
export const LOGIN_REQUIRED_MESSAGE = 'Please log in, then try the link again to verify your email address';

/** The text after the first "code=", up to the next "code=" or the end. */
function verificationCode(url: string): string | undefined {
  const marker = 'code=';
  const start = url.indexOf(marker);
  if (start < 0) return undefined;
  const rest = url.slice(start + marker.length);
  const end = rest.indexOf(marker);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The route a link leads to, or undefined. A verification link without a member shows an alert. */
export function parseDynamicLink(link: DynamicLink, user: User | null | undefined): LinkTarget | undefined {
  const url = link?.url;
  if (!url) return undefined;
  const signedIn = !!user;
  const isAuthLink = url.includes('/auth/');
  if (isAuthLink && !signedIn) return undefined;

  if (url.includes('/verify-email')) {
    if (!user) {
      platform.alert.show(LOGIN_REQUIRED_TITLE, LOGIN_REQUIRED_MESSAGE, [{ text: 'OK' }]);
      return undefined;
    }
    const screen = user.email_verified_at ? 'AccountSettings' : 'EmailVerification';
    const code = verificationCode(url);
    return code === undefined ? { screen } : { screen, params: { [emailVerificationCodeRouteParamKey]: code } };
  }

  if (isAuthLink || !signedIn) {
    const origin = getSettings().webAppOrigin;
    if (url === `${origin}/signup`) return { screen: 'SignUp' };
    if (url === `${origin}/auth/chat`) return { screen: 'Chat' };
  }
  return undefined;
}

/** Navigates to the route of a link, if it has one. */
export function handleLink(link: DynamicLink, user: User | null | undefined, navigation: Pick<ShellNavigation, 'navigate'>): void {
  const target = parseDynamicLink(link, user);
  if (!target) return;
  const params = target.params ?? {};
  platform.log.log('[Link] navigate to', target.screen, params);
  navigation.navigate(target.screen, params);
}
