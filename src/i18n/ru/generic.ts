import type { RussianTable } from '../types';

export const generic: RussianTable['generic'] = {
  dismiss: 'Закрыть',
  logout: 'Выйти',
  logoutIcon: 'logout',
};
