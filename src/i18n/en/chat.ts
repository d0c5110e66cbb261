/**
 * Holds one English text, the title of the messages.
 */
export const chat = {
  title: 'Messages',
};
