export const generic = {
  dismiss: 'Dismiss',
  tryAgain: 'Try again',
  backToStart: 'Back to the start',
  logout: 'Logout',
  logoutIcon: 'logout',
  // Names read by screen readers for controls that show only an icon.
  back: 'Back',
  clear: 'Clear',
  close: 'Close',
  closeDialog: 'Close dialog',
  discoverTab: 'Discover',
  conversationsTab: 'Conversations',
  editPhotos: 'Edit photos',
  chooseCountry: 'Choose the country',
  search: 'Search',
  // "Picture 2 of 5": the word, then the position, the joining word and the count.
  picture: 'Picture',
  pictureOf: 'of',
  // The bar shown while the service cannot be reached, and what a control that needs it says.
  offline: 'Offline',
  offlineNeedsNetwork: 'This needs a connection. Try again when you are back online.',
  // The alert shown once per loss of the network.
  noConnectionTitle: 'No connection',
  noConnectionMessage: 'Please connect to the internet or WiFi',
  ok: 'OK',
};
