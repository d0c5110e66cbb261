export const profileDetails = {
  title: 'Edit profile',
};
