/**
 * Keys validation messages by rule rather than by field, as in `form.validation.required`, so
 * fields can share one.
 */
export const form = {
  validation: {
    required: 'This field is required',
    email: 'This field must contain a valid email address',
    integer: 'This field must contain a valid integer',
    newPasswordNotMatchOldOne: 'Passwords must be different',
    passwordConfirmationMatch: 'This field must match new password',
  },
};
