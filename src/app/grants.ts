// Bodies of the token endpoint's grants.
import { clientId, credentialsClientId, getSettings, scope } from './config';
import type {
  ClientCredentialsGrant,
  FirebaseGrant,
  PasswordGrant,
  PhoneGrant,
  RefreshTokenGrant,
} from './contract';

/**
 * The secret is read on each call, not on import, so the module loads without settings and a throw
 * from getSettings reaches the caller.
 */
export const passwordGrant = (username: string, password: string): PasswordGrant => ({
  client_id: clientId,
  client_secret: getSettings().clientSecret,
  scope,
  grant_type: 'password',
  username,
  password,
});

/**
 * The cast checks nothing at run time: an undefined token is put in the body as undefined.
 */
export const refreshTokenGrant = (refreshToken: string | undefined): RefreshTokenGrant => ({
  client_id: clientId,
  client_secret: getSettings().clientSecret,
  scope,
  grant_type: 'refresh_token',
  refresh_token: refreshToken as string,
});

/**
 * Takes its own client id together with its own secret; the two must stay a pair, apart from the
 * one the other grants share.
 */
export const clientCredentialsGrant = (): ClientCredentialsGrant => ({
  client_id: credentialsClientId,
  client_secret: getSettings().credentialsClientSecret,
  scope,
  grant_type: 'client_credentials',
});

export const firebaseGrant = (idToken: string): FirebaseGrant => ({
  client_id: clientId,
  client_secret: getSettings().clientSecret,
  scope,
  grant_type: 'firebase',
  id_token: idToken,
});

export const phoneGrant = (code: string, phone: string): PhoneGrant => ({
  client_id: clientId,
  client_secret: getSettings().clientSecret,
  scope,
  grant_type: 'phone',
  code,
  phone,
});
