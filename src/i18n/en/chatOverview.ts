/**
 * English texts for the new mingles and conversations, and for the dialogs that remove or report a
 * contact. The unread label is chosen by `count`: 1 takes `_one`, 0 or 5 takes `_other`.
 */
export const chatOverview = {
  newMinglesTitle: 'New mingles',
  conversationsTitle: 'Conversations',
  // Labels read by screen readers.
  removeLabel: 'Remove',
  // "3 unread" (English reads only _one and _other).
  unread_one: '{{count}} unread',
  unread_other: '{{count}} unread',
  dislikeContact: {
    dialogTitle: 'Are you sure?',
    dialogBody:
      'Disliking this person will permanently remove their profile from your list, including the chat history, and cannot be reversed.',
    dialogCancel: 'No, I changed my mind',
    dialogConfirm: 'Yes, remove this person',
  },
  reportContact: {
    dialogTitle: 'Report this contact',
    dialogBody: 'Please pick one of the following reasons:',
    dialogCancel: 'Cancel',
    dialogConfirm: 'Report this contact',
  },
};
