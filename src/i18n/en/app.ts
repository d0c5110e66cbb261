/**
 * Holds the English word that labels the app's version.
 */
export const app = {
  version: 'Version',
};
