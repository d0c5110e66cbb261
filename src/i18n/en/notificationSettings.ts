/**
 * Labels the notification switches per channel. `email` and `mobile` carry the same event keys, so
 * one event name works under either; add a new event to both.
 */
export const notificationSettings = {
  title: 'Notification settings',
  sectionTitle: 'Notification settings',
  email: {
    title: 'Email notifications',
    mingle: 'New mingle',
    message: 'New message',
    suggestion: 'New suggestion',
    promotion: 'New promotion',
    update: 'New update',
  },
  mobile: {
    title: 'Push notifications',
    mingle: 'New mingle',
    message: 'New message',
    suggestion: 'New suggestion',
    promotion: 'New promotion',
    update: 'New update',
  },
};
