export const legal = {
  title: 'Legal',
  icon: 'text-box-check-outline',
};
