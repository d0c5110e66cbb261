import type { NavigationAction, NavigationState, PartialState, Router, RouterConfigOptions } from '@react-navigation/native';

/** Routes of the signed-out stack, in order. */
export const signedOutRoutes = ['SignIn', 'SignUp', 'ForgotPassword', 'Intro', 'Donations', 'BoskelDonations'] as const;

/** The drawer's only route: the tab shell. */
export const HOME_TAB = 'HomeTab';

/** Tabs of the shell that hold a stack. The fourth tab (the menu button) holds nothing. */
export const MAIN_STACK_TAB = 'Stack';
export const HOME_STACK_TAB = 'HomeStack';
export const CHAT_OVERVIEW_STACK_TAB = 'ChatOverviewStack';

/** The main stack (tab `Stack`), in order. */
export const mainStackRoutes = [
  'Home',
  'AccountVerification',
  'Chat',
  'EmailVerification',
  'MyProfile',
  'ProfileOnboarding',
  'ProfilePhotoOnboarding',
  'Legal',
  'Settings',
  'AccountSettings',
  'NotificationSettings',
  'FAQ',
  'Donations',
  'BoskelDonations',
  'FAQItems',
  'SafetyTips',
  'PrivacySettings',
  'SearchSettings',
  'Support',
  'EditProfile',
] as const;

export const homeStackRoutes = ['Home'] as const;

export const chatOverviewStackRoutes = ['ChatOverview', 'Chat', 'MemberProfile'] as const;

export type SignedOutRoute = (typeof signedOutRoutes)[number];
export type MainStackRoute = (typeof mainStackRoutes)[number];
export type ShellRoute =
  | MainStackRoute
  | (typeof homeStackRoutes)[number]
  | (typeof chatOverviewStackRoutes)[number];

/** The stacks in the order a name is looked up in them: the main stack first. */
const stackTabs: readonly (readonly [string, readonly string[]])[] = [
  [MAIN_STACK_TAB, mainStackRoutes],
  [HOME_STACK_TAB, homeStackRoutes],
  [CHAT_OVERVIEW_STACK_TAB, chatOverviewStackRoutes],
];

/** The tab whose stack holds a route: the main stack when it holds it, otherwise the tab stack that does. */
export function tabForRoute(name: string): string | undefined {
  return stackTabs.find(([, routes]) => routes.includes(name))?.[0];
}

type NavigatePayload = { name: string; params?: object; path?: string; merge?: boolean; pop?: boolean };

const isNavigate = (action: NavigationAction): action is NavigationAction & { payload: NavigatePayload } =>
  action.type === 'NAVIGATE' && typeof (action.payload as NavigatePayload | undefined)?.name === 'string';

/**
 * A navigate to a stack route, addressed to the tab holding it: pushed there or brought back to its top.
 * A tab not built yet (tabs are built when first shown) starts with its stack's first screen under it
 * (`initial: false`), as a built one has.
 */
function toTab(tab: string, payload: NavigatePayload) {
  return {
    type: 'NAVIGATE' as const,
    payload: { name: tab, params: { screen: payload.name, params: payload.params, pop: true, initial: false } },
  };
}

type AnyRouter = Router<NavigationState, NavigationAction>;

/** The `id` parameter of a route (the member of a conversation, for one); undefined when it has none. */
function idOf(params: object | undefined): string | undefined {
  const id = (params as { id?: unknown } | undefined)?.id;
  return id === undefined || id === null ? undefined : String(id);
}

/**
 * Router override for the signed-in stacks: a navigate by name to a route the stack already holds
 * brings that route back to the top (the screens above it close) instead of pushing a second one,
 * but only when it is the same screen: its `id` parameter matches. A conversation with another
 * member, say, is a new screen pushed on top; the one already open stays as it is.
 */
export function bringBackStackRoutes(original: AnyRouter): Partial<AnyRouter> {
  return {
    getStateForAction(state: NavigationState, action: NavigationAction, options: RouterConfigOptions) {
      if (isNavigate(action) && action.payload.pop !== false && state.routeNames.includes(action.payload.name)) {
        const { name, params } = action.payload;
        const same = state.routes.findLastIndex((route) => route.name === name && idOf(route.params) === idOf(params));
        if (same === -1) {
          if (!state.routes.some((route) => route.name === name)) return original.getStateForAction(state, action, options);
          return original.getStateForAction(state, { type: 'PUSH', payload: { name, params } }, options);
        }
        // Handed to the stack as if that screen were on top, so the stack's own navigate brings it
        // back (with the new parameters) and closes what lay above it.
        const upToSame = { ...state, routes: state.routes.slice(0, same + 1), index: same };
        return original.getStateForAction(upToSame, { ...action, payload: { ...action.payload, pop: true } }, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

/**
 * Router override for the tab shell: a navigate by name to a route that a tab's stack holds (and the
 * stack that asked does not, or it would have handled the action itself) goes to that tab's stack.
 */
export function resolveStackRoutes(original: AnyRouter): Partial<AnyRouter> {
  return {
    getStateForAction(state: NavigationState, action: NavigationAction, options: RouterConfigOptions) {
      if (isNavigate(action) && !state.routeNames.includes(action.payload.name)) {
        const tab = tabForRoute(action.payload.name);
        if (tab) return original.getStateForAction(state, toTab(tab, action.payload), options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

/**
 * Router override for the signed-in drawer: a navigate by name to any route of the shell (from the
 * menu, a push message or a link) becomes a navigate to that route inside `HomeTab`.
 */
export function resolveShellRoutes(original: AnyRouter): Partial<AnyRouter> {
  return {
    getStateForAction(
      state: NavigationState,
      action: NavigationAction,
      options: RouterConfigOptions,
    ): NavigationState | PartialState<NavigationState> | null {
      if (isNavigate(action) && !state.routeNames.includes(action.payload.name)) {
        const tab = tabForRoute(action.payload.name);
        if (tab) {
          const nested = toTab(tab, action.payload);
          return original.getStateForAction(
            state,
            { type: 'NAVIGATE', payload: { name: HOME_TAB, params: { screen: tab, params: nested.payload.params } } },
            options,
          );
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
