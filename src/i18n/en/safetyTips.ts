/**
 * Supplies the title, icon name and introduction of the safety tips.
 */
export const safetyTips = {
  title: 'Safety tips',
  icon: 'information-outline',
  description:
    'Meeting new people is exciting, and staying safe makes it better. Read these tips before you meet someone from Wandrel for the first time.',
};
