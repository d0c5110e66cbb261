import type { RussianTable } from '../types';

export const profileDetails: RussianTable['profileDetails'] = {
  title: 'Редактировать профиль',
};
