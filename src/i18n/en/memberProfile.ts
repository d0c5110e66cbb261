export const memberProfile = {
  title: 'Profile',
};
