export const modal = {
  phoneLogin: 'Login',
  cancel: 'Cancel',
  codePlaceholder: 'Enter the code you have received',
  codeVerify: 'Verify',
};
