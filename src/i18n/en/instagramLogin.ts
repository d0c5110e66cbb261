/**
 * Labels the Instagram sign-in web view, its loading state and its close control.
 */
export const instagramLogin = {
  webViewLabel: 'Instagram sign-in',
  loading: 'Loading Instagram',
  close: 'Close',
};
