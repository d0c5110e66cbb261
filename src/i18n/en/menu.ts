/**
 * Supplies the menu's heading, looked up as `menu.title`.
 */
export const menu = {
  title: 'Menu',
};
