// Sign-in kits of the identity providers (Apple, Facebook with its Graph API, Google) and the
// Firebase Authentication exchange. Shapes follow the providers' own SDKs so that the native kits can
// be dropped in behind the same seam.

export type AppleScope = 'email' | 'fullName';

export type AppleSignInResponse = {
  /** Absent when the provider gave no identity token. */
  identityToken?: string | null;
  nonce: string;
  user?: string;
  email?: string | null;
  fullName?: { givenName?: string | null; familyName?: string | null } | null;
};

export type AppleSignIn = {
  /** Whether this device offers Sign in with Apple. */
  isSupported: () => boolean;
  /** Rejects with a message containing "error 1001" when the member closes the dialog. */
  performRequest: (request: { scopes: AppleScope[] }) => Promise<AppleSignInResponse>;
};

export type FacebookLoginResult = { isCancelled: boolean; grantedPermissions?: string[] };
export type FacebookAccessToken = { accessToken: string };

export type FacebookLogin = {
  logInWithPermissions: (permissions: string[]) => Promise<FacebookLoginResult>;
  /** The access token of the last successful login, or null. */
  getCurrentAccessToken: () => Promise<FacebookAccessToken | null>;
  /** GET of a Graph API path ("v2.5/me") with the given query keys; gives the parsed JSON answer. */
  graphGet: (path: string, query: Record<string, string>) => Promise<unknown>;
};

export type GoogleSignInConfig = { webClientId: string; iosClientId: string; offlineAccess: boolean };

/** What the Google sign-in kit hands back for the signed-in person. */
export type GoogleUser = {
  idToken: string | null;
  user?: { id?: string; email?: string | null; name?: string | null; [key: string]: unknown };
  [key: string]: unknown;
};

export type GoogleSignIn = {
  configure: (config: GoogleSignInConfig) => void;
  /** Resolves true when Google Play services are present (always on web and iOS); may reject. */
  hasPlayServices: () => Promise<boolean>;
  /** The signed-in person, or null when the kit gave nothing; rejects when the member closes the dialog. */
  signIn: () => Promise<GoogleUser | null>;
};

export type FirebaseCredential =
  | { providerId: 'apple.com'; idToken: string; nonce: string }
  | { providerId: 'facebook.com'; accessToken: string }
  | { providerId: 'google.com'; idToken: string };

export type FirebaseUser = { getIdToken: () => Promise<string> };

export type FirebaseAuth = {
  signInWithCredential: (credential: FirebaseCredential) => Promise<FirebaseUser>;
};

export type SocialAuth = {
  apple: AppleSignIn;
  facebook: FacebookLogin;
  google: GoogleSignIn;
  firebase: FirebaseAuth;
};

/** The error of a kit that this build does not include. */
export class SocialAuthUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available in this build`);
    this.name = 'SocialAuthUnavailableError';
  }
}
