import { platformSettings } from '../settingsSource';
import type { FacebookAccessToken, FirebaseCredential, GoogleUser, SocialAuth } from './types';

/** The message that the development identity provider's page posts back to its opener. */
export type IdentityMessage = {
  type: 'wandrel-identity';
  provider: IdentityProvider;
  idToken: string;
  accessToken: string;
  state: string;
  [key: string]: unknown;
};

export type IdentityProvider = 'google' | 'facebook';

type PopupWindow = { closed: boolean; close: () => void };

/** The parts of the browser window that the popup flow uses; tests hand in their own. */
export type IdentityHost = {
  open: (url: string, name: string, features: string) => PopupWindow | null;
  addEventListener: (type: 'message', listener: (event: MessageEvent) => void) => void;
  removeEventListener: (type: 'message', listener: (event: MessageEvent) => void) => void;
};

export type WebSocialAuthOptions = {
  host?: () => IdentityHost | undefined;
  /** The service base URL, ending in "/". */
  prefixUrl?: () => string;
  fetchFn?: typeof fetch;
  randomState?: () => string;
  /** How often a closed popup is looked for, and how long a message may still arrive after it closed. */
  pollMs?: number;
};

const POPUP_FEATURES = 'width=480,height=640,menubar=no,toolbar=no';

function defaultRandomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The provider's answer: an identity, or `{ error }` when the member cancelled on its page. */
type ProviderAnswer = { type: 'wandrel-identity'; provider: string; state: string; error?: unknown };

function isProviderAnswer(data: unknown): data is ProviderAnswer {
  if (!data || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  return m.type === 'wandrel-identity' && typeof m.state === 'string' && typeof m.provider === 'string';
}

function isIdentity(answer: ProviderAnswer): answer is IdentityMessage {
  const m = answer as Record<string, unknown>;
  return typeof m.idToken === 'string' && m.idToken.length > 0 && typeof m.accessToken === 'string';
}

export class IdentityCancelledError extends Error {
  code = 'SIGN_IN_CANCELLED';
  constructor(provider: IdentityProvider) {
    super(`${provider} sign-in was cancelled`);
    this.name = 'IdentityCancelledError';
  }
}

/**
 * The browser build: Google and Facebook identities come from the local service's development identity
 * provider, opened in a popup window. Its answer is accepted only from the service's origin, from that
 * popup, and with the random state this request sent. The provider issues the ID token that the
 * service's "firebase" grant accepts, so the Firebase step hands that token on. Sign in with Apple is
 * not offered in the browser.
 */
export function createWebSocialAuth(options: WebSocialAuthOptions = {}): SocialAuth {
  const host = options.host ?? (() => (typeof window === 'undefined' ? undefined : (window as unknown as IdentityHost)));
  const prefixUrl = options.prefixUrl ?? (() => platformSettings().prefixUrl);
  const fetchFn = options.fetchFn ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const randomState = options.randomState ?? defaultRandomState;
  const pollMs = options.pollMs ?? 400;

  /** ID tokens the provider issued, by the access token they came with (the Facebook credential). */
  const idTokensByAccessToken = new Map<string, string>();
  let facebookToken: FacebookAccessToken | null = null;

  /** Opens the provider page; gives its answer, or null when the member closed the window. */
  function requestIdentity(provider: IdentityProvider, scope?: string[]): Promise<IdentityMessage | null> {
    const win = host();
    if (!win) return Promise.reject(new Error('No browser window to sign in from'));
    const base = prefixUrl();
    const serviceOrigin = new URL(base).origin;
    const state = randomState();
    const query = new URLSearchParams({ provider, state });
    if (scope?.length) query.set('scope', scope.join(','));
    const popup = win.open(`${base}__identity/authorize?${query.toString()}`, 'wandrel-identity', POPUP_FEATURES);
    if (!popup) return Promise.reject(new Error('The sign-in window could not be opened'));

    return new Promise((resolve) => {
      let done = false;
      const finish = (answer: IdentityMessage | null) => {
        if (done) return;
        done = true;
        clearInterval(poll);
        win.removeEventListener('message', onMessage);
        resolve(answer);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== serviceOrigin) return;
        if (event.source && event.source !== (popup as unknown)) return;
        const data: unknown = event.data;
        if (!isProviderAnswer(data) || data.state !== state || data.provider !== provider) return;
        finish(isIdentity(data) ? data : null);
      };
      const poll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(poll);
        // A message posted just before the window closed may still be on its way.
        setTimeout(() => finish(null), pollMs);
      }, pollMs);
      win.addEventListener('message', onMessage);
    });
  }

  return {
    apple: {
      isSupported: () => false,
      performRequest: () => Promise.reject(new Error('Sign in with Apple is not available in the browser')),
    },
    facebook: {
      logInWithPermissions: async (permissions) => {
        const answer = await requestIdentity('facebook', permissions);
        if (!answer) return { isCancelled: true };
        if (answer.accessToken) idTokensByAccessToken.set(answer.accessToken, answer.idToken);
        facebookToken = answer.accessToken ? { accessToken: answer.accessToken } : null;
        return { isCancelled: false, grantedPermissions: permissions };
      },
      getCurrentAccessToken: async () => facebookToken,
      graphGet: async (path, query) => {
        const url = `${prefixUrl()}__identity/facebook/${path.replace(/^\/+/, '')}?${new URLSearchParams(query).toString()}`;
        const response = await fetchFn(url, { headers: { Accept: 'application/json' } });
        if (!response.ok) throw new Error(`Graph request failed with status ${response.status}`);
        return response.json();
      },
    },
    google: {
      configure: () => undefined,
      hasPlayServices: async () => true,
      signIn: async () => {
        const answer = await requestIdentity('google', ['openid', 'email', 'profile']);
        if (!answer) throw new IdentityCancelledError('google');
        const user: GoogleUser = { ...answer, idToken: answer.idToken };
        delete user.type;
        delete user.state;
        delete user.provider;
        return user;
      },
    },
    firebase: {
      signInWithCredential: async (credential: FirebaseCredential) => {
        let idToken: string | undefined;
        if (credential.providerId === 'google.com') idToken = credential.idToken;
        else if (credential.providerId === 'facebook.com') idToken = idTokensByAccessToken.get(credential.accessToken);
        if (!idToken) throw new Error(`No identity for the ${credential.providerId} credential`);
        const token = idToken;
        return { getIdToken: async () => token };
      },
    },
  };
}

export const webSocialAuth: SocialAuth = createWebSocialAuth();
