export const modal = {
  phoneLogin: 'Login',
  cancel: 'Cancel',
  codePlaceholder: 'Enter the code you have received',
  codeVerify: 'Verify',
  sendAttachmentLabel: 'Do you want to send attached picture?',
  sendAttachment: 'Send attachment',
  // Asked when a member leaves a form with edits that were not saved.
  discardTitle: 'Discard changes?',
  discardBody: 'Your changes have not been saved.',
  discardConfirm: 'Discard',
  discardCancel: 'Keep editing',
};
