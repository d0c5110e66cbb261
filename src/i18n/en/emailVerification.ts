export const emailVerification = {
  title: 'Verify Email',
  icon: 'email',
};
