export const notificationSettings = {
  title: 'Notification settings',
};
