import type { RussianTable } from '../types';

export const memberProfile: RussianTable['memberProfile'] = {
  title: 'Профиль',
};
