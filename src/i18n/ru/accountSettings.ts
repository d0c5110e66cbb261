import type { RussianTable } from '../types';

export const accountSettings: RussianTable['accountSettings'] = {
  title: 'Настройки аккаунта',
};
