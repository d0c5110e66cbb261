export const modal = {
  phoneLogin: 'Login',
  cancel: 'Cancel',
  codePlaceholder: 'Enter the code you have received',
  codeVerify: 'Verify',
  sendAttachmentLabel: 'Do you want to send attached picture?',
  sendAttachment: 'Send attachment',
};
