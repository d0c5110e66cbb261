// The remote service's contract as the app uses it.

export type TokenRecord = {
  access_token: string;
  refresh_token?: string;
  token_type?: string;
  expires_in?: number;
  [key: string]: unknown;
};

type GrantBase = { client_id: string; client_secret: string; scope: string };

export type PasswordGrant = GrantBase & { grant_type: 'password'; username: string; password: string };
export type RefreshTokenGrant = GrantBase & { grant_type: 'refresh_token'; refresh_token: string };
export type ClientCredentialsGrant = GrantBase & { grant_type: 'client_credentials' };
export type FirebaseGrant = GrantBase & { grant_type: 'firebase'; id_token: string };
export type PhoneGrant = GrantBase & { grant_type: 'phone'; code: string; phone: string };

export type TokenRequest = PasswordGrant | RefreshTokenGrant | ClientCredentialsGrant | FirebaseGrant | PhoneGrant;

/** Token endpoint refusal: status 400, `error` "invalid_grant" for wrong credentials. */
export type TokenErrorBody = { error: string; error_description?: string; message?: string };
/** Field validation: a field name or dotted path mapped to its messages. */
export type ValidationErrorBody = { message?: string; errors: Record<string, string[]> };
/** Other refusals: a message compared with fixed texts by some callers. */
export type MessageErrorBody = { message: string };

export const paths = {
  token: 'oauth/token',
  user: 'api/user',
  userGeo: 'api/user/geo',
  userSetLang: 'api/user/setlang',
  geo: 'api/geo',
  geoNearest: 'api/geo/nearest',
  authPhone: 'api/auth/phone',
  authPhoneResend: 'api/auth/phone/resend',
  resetPassword: 'api/reset-password',
  conversationsSummary: 'api/conversations/summary',
  conversations: 'api/conversations',
  member: (id: number | string) => `api/members/${id}`,
  vote: (id: number | string, kind: 'like' | 'dislike') => `api/members/${id}/vote/${kind}`,
  conversation: (id: number | string) => `api/conversations/${id}`,
  membersLikers: 'api/members/likers',
  charities: 'api/charities',
  charitiesReceivedTotal: 'api/charities/received/stat/total',
  charitiesReportsSummary: 'api/charities/reports/summary',
  pushDevices: 'api/push/devices',
  pushDevice: (deviceToken: string) => `api/push/devices/${encodeURIComponent(deviceToken)}`,
  userImages: 'api/user/images',
  userImage: (id: number) => `api/user/images/${id}`,
  instagramConnect: 'api/instagram/connect',
  instagramDisconnect: 'api/instagram/disconnect',
  instagramMedia: 'api/instagram/media',
} as const;

/** Paths of the account and verification calls. */
export const accountPaths = {
  emailVerification: 'api/verifications/email',
  emailVerificationResend: 'api/verifications/email/resend',
  phoneVerification: 'api/verifications/phone',
  phoneVerificationResend: 'api/verifications/phone/resend',
  /** A code, to the sign-in address (or the phone), that confirms a change of a member without a password. */
  confirmationCode: 'api/user/confirmation-code',
  imageVerification: 'api/verifications/image',
} as const;
