/**
 * Repeats the `profileDetails` title under a key of its own.
 */
export const profileOnboarding = {
  title: 'Edit profile',
};
