import type { RussianTable } from '../types';

export const legal: RussianTable['legal'] = {
  title: 'Правовая информация',
  icon: 'text-box-check-outline',
};
