export const safetyTips = {
  title: 'Safety tips',
  icon: 'information-outline',
};
