export const generic = {
  dismiss: 'Dismiss',
  logout: 'Logout',
  logoutIcon: 'logout',
};
