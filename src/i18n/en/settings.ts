export const settings = {
  title: 'Settings',
  icon: 'cog',
};
