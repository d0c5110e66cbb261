export const support = {
  title: 'Support',
  icon: 'face-agent',
};
