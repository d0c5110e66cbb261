/**
 * Supplies the title, icon name and load-failure text for email verification.
 */
export const emailVerification = {
  title: 'Verify Email',
  icon: 'email',
  emailVerificationFailedError: 'Failed to get email verification data',
};
