import type { RussianTable } from '../types';

export const safetyTips: RussianTable['safetyTips'] = {
  title: 'Советы по безопасности',
  icon: 'information-outline',
};
