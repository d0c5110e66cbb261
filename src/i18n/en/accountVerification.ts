export const accountVerification = {
  title: 'Get verified',
  icon: 'check-decagram',
};
