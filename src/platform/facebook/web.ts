import type { FacebookSession } from './types';

/** On web the Facebook identity comes from the development identity provider; there is no SDK session. */
export const webFacebookSession: FacebookSession = {
  logOut: async () => undefined,
};
