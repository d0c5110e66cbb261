import type { RussianTable } from '../types';

export const home: RussianTable['home'] = {
  title: 'Главная',
};
