export const searchSettings = {
  title: 'Search settings',
};
