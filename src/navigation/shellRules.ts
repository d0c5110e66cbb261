import type { NavigationState } from '@react-navigation/native';

import type { User } from '../app/user';
import { CHAT_OVERVIEW_STACK_TAB, HOME_STACK_TAB, MAIN_STACK_TAB, type MainStackRoute } from './routes';

type FirstScreenUser = Pick<User, 'email' | 'email_verified_at' | 'is_social_auth' | 'preferences_created' | 'verification_status'>;

/** An e-mail address that is not verified, on an account not made through Apple, Facebook or Google. */
export function needsEmailVerification(user: Pick<User, 'email' | 'email_verified_at' | 'is_social_auth'>): boolean {
  return !!user.email && !user.email_verified_at && !user.is_social_auth;
}

export type FirstScreen = { tab: string; mainStackFirst: MainStackRoute };

/** The tab the shell opens on, and the bottom screen of its main stack. */
export function firstScreen(user: FirstScreenUser): FirstScreen {
  const verifyEmail = needsEmailVerification(user);
  const onboarding = !user.preferences_created;
  const tab = verifyEmail || onboarding ? MAIN_STACK_TAB : HOME_STACK_TAB;
  let mainStackFirst: MainStackRoute = 'Home';
  if (verifyEmail) mainStackFirst = 'EmailVerification';
  else if (onboarding) mainStackFirst = 'ProfileOnboarding';
  else if (user.verification_status === 'required') mainStackFirst = 'AccountVerification';
  return { tab, mainStackFirst };
}

export type UnreadEntry = { related_user_id?: unknown; count?: unknown };

/**
 * Unread messages in a summary answer. While the conversations tab is current, the member whose
 * conversation was last opened is not counted.
 */
export function unreadTotal(unread: unknown, currentTab: string, currentMemberId: number): number {
  if (!Array.isArray(unread)) return 0;
  return (unread as UnreadEntry[])
    .filter((entry) => entry && typeof entry === 'object')
    .filter((entry) => currentTab !== CHAT_OVERVIEW_STACK_TAB || Number(entry.related_user_id) !== currentMemberId)
    .reduce((sum, entry) => {
      const count = Number(entry.count);
      return Number.isFinite(count) && count > 0 ? sum + count : sum;
    }, 0);
}

/**
 * The likers the badge counts: those who have not also written (their messages are counted as
 * unread already), so that each member raises the badge once.
 */
export function likersToCount(likerIds: readonly number[] | null, unread: unknown): number | null {
  if (!likerIds?.length) return null;
  const wrote = new Set(
    (Array.isArray(unread) ? (unread as UnreadEntry[]) : [])
      .filter((entry) => entry && typeof entry === 'object' && Number(entry.count) > 0)
      .map((entry) => Number(entry.related_user_id)),
  );
  const count = likerIds.filter((id) => !wrote.has(id)).length;
  return count > 0 ? count : null;
}

/** The conversations tab's badge: unread plus likers; none at 0, "9+" above 99. */
export function badgeText(unread: number | null, likers: number | null): string | undefined {
  const total = (unread ?? 0) + (likers ?? 0);
  if (total <= 0) return undefined;
  return total > 99 ? '9+' : String(total);
}

/**
 * Whether a foreground push message raises the unread count at once: it carries data, and it is not
 * from the member whose conversation was last opened while the conversations tab is current.
 */
export function pushRaisesUnread(
  data: Record<string, unknown> | null | undefined,
  currentTab: string,
  currentMemberId: number,
): boolean {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return false;
  const from = parseInt(String(data.user_id), 10);
  return from !== currentMemberId || currentTab !== CHAT_OVERVIEW_STACK_TAB;
}

/** The onboarding steps: a member on them cannot leave for a tab, so the tab bar is not shown. */
export const barlessRoutes: ReadonlySet<string> = new Set(['ProfileOnboarding', 'ProfilePhotoOnboarding']);

type StateLike = Pick<NavigationState, 'index' | 'routes'> | undefined;

const focusedRoute = (state: StateLike) => (state && Array.isArray(state.routes) ? state.routes[state.index ?? 0] : undefined);

/**
 * Whether the screen on top, given the drawer's state (drawer, shell, stack), is one that shows no tab
 * bar. Until the main stack has a state of its own, its first screen (`mainStackFirst`) is on top.
 */
export function tabBarHidden(drawerState: StateLike, mainStackFirst?: string): boolean {
  const shell = focusedRoute(drawerState)?.state as StateLike;
  const tab = focusedRoute(shell);
  const top = focusedRoute(tab?.state as StateLike);
  if (top) return barlessRoutes.has(top.name);
  const mainStackShown = !tab || tab.name === MAIN_STACK_TAB;
  return mainStackShown && mainStackFirst !== undefined && barlessRoutes.has(mainStackFirst);
}
