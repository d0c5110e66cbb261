import type { RussianTable } from '../types';

export const searchSettings: RussianTable['searchSettings'] = {
  title: 'Настройки поиска',
};
