/**
 * Supplies the privacy title and the texts saying what blocks mingling.
 */
export const privacySettings = {
  title: 'Privacy settings',
  revealAccount: 'Your profile is hidden, reveal your account to mingle',
  uploadPictures: 'Upload picture to be able to Mingle',
};
