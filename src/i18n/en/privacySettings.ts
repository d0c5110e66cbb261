export const privacySettings = {
  title: 'Privacy settings',
};
