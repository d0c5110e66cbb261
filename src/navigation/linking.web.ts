import { getPathFromState, getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

/**
 * Addresses of the links that the root navigator hands to the link handler (sign-up invitations,
 * signed-in links, e-mail verification). They must not become screen states of their own.
 */
export function isHandledLink(path: string): boolean {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return bare === '/signup' || bare === 'signup' || path.includes('/auth/') || path.includes('/verify-email');
}

const chatParams = { parse: { id: Number } };

const config = {
  screens: {
    SignIn: 'sign-in',
    SignUp: 'sign-up',
    ForgotPassword: 'forgot-password',
    Intro: 'intro',
    Donations: 'about/donations',
    BoskelDonations: 'about/donations/latest',
    HomeTab: {
      screens: {
        Stack: {
          screens: {
            Home: 'home',
            AccountVerification: 'get-verified',
            Chat: { path: 'chat', ...chatParams },
            EmailVerification: 'email-verification',
            MyProfile: 'profile',
            ProfileOnboarding: 'onboarding/profile',
            ProfilePhotoOnboarding: 'onboarding/photos',
            Legal: 'legal',
            Settings: 'settings',
            AccountSettings: 'settings/account',
            NotificationSettings: 'settings/notifications',
            FAQ: 'faq',
            Donations: 'donations',
            BoskelDonations: 'donations/latest',
            FAQItems: 'faq/items',
            SafetyTips: 'safety-tips',
            PrivacySettings: 'settings/privacy',
            SearchSettings: 'settings/search',
            Support: 'support',
            EditProfile: 'profile/edit',
          },
        },
        HomeStack: { screens: { Home: 'discover' } },
        ChatOverviewStack: {
          path: 'conversations',
          screens: {
            ChatOverview: '',
            Chat: { path: 'chat', ...chatParams },
            MemberProfile: {
              path: 'member',
              // The member record travels as its id; the profile screen reads the rest from the service.
              stringify: { member: (member: unknown) => String((member as { id?: unknown } | null)?.id ?? '') },
              parse: { member: (id: string) => ({ id: Number(id) }) },
            },
          },
        },
      },
    },
  },
};

/**
 * Screens whose parameters never come from, nor go into, the address: the latest-donation screen
 * shows what the app hands it (a crafted address must not put its own text and link under the
 * app's header); opened by address alone it reads the charity from the service.
 */
const addressFreeRoutes: ReadonlySet<string> = new Set(['BoskelDonations']);

type StateLike = { routes: { name: string; params?: object; path?: string; state?: StateLike }[] };

/** The state with the parameters of the address-free screens left out, at every level. */
export function withoutAddressFreeParams<S extends StateLike | undefined>(state: S): S {
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map((route) => {
      const nested = route.state ? { state: withoutAddressFreeParams(route.state) } : {};
      if (!addressFreeRoutes.has(route.name)) return { ...route, ...nested };
      // The address it was opened at (kept by the state as `path`) goes too, or it would be shown again.
      const { params: _params, path: _path, ...rest } = route;
      return { ...rest, ...nested };
    }),
  };
}

/**
 * The browser: every screen has an address, so the page's address follows the app and the browser's
 * Back button moves within it. The signed-out and the signed-in world share one table; an address of
 * the world that is not shown gives no state, and the shown world starts on its first screen.
 */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: config as unknown as LinkingOptions<ParamListBase>['config'],
  getStateFromPath: (path, options) =>
    isHandledLink(path) ? undefined : withoutAddressFreeParams(getStateFromPath(path, options)),
  getPathFromState: (state, options) =>
    getPathFromState(withoutAddressFreeParams(state as unknown as StateLike) as unknown as typeof state, options),
};
