/**
 * Logging out is all a session offers, resolving with no value.
 */
export type FacebookSession = {
  logOut: () => Promise<void>;
};
