/**
 * Supplies the settings heading, its icon name and the back label.
 */
export const settings = {
  title: 'Settings',
  icon: 'cog',
  backLabel: 'Back',
};
