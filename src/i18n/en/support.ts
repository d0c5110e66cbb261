/**
 * Supplies the support form's labels, subject prompt and sent confirmation. It has no failure
 * text, so a failed send needs one from another namespace.
 */
export const support = {
  title: 'Support',
  icon: 'face-agent',
  description: 'Something not working, or a question we have not answered yet? Write to us and our support team will get back to you.',
  subjectLabel: 'Subject',
  subjectPlaceholder: '-- Choose a subject --',
  messageLabel: 'Message',
  submitBtnLabel: 'Send us an email',
  successDialog: 'Your message has been sent',
};
