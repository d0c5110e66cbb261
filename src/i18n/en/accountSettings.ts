/**
 * Holds the single English text of the account settings, their title.
 */
export const accountSettings = {
  title: 'Account settings',
};
