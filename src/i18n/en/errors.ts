/**
 * Holds the catch-all error text, also readable directly through `englishDictionary`.
 */
export const errors = {
  unknown: 'Something went wrong',
};
