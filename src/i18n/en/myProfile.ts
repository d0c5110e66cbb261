/**
 * Supplies the heading and icon name of the member's own profile.
 */
export const myProfile = {
  title: 'My profile',
  icon: 'account',
};
