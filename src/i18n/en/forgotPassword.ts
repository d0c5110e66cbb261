/**
 * Supplies the password reset form's labels and its confirmation text.
 */
export const forgotPassword = {
  screenHeaderLabel: 'Forgot password',
  email: 'Email',
  submit: 'Reset password',
  success: 'A password reset link has been sent to your email account.',
};
