import type { RussianTable } from '../types';

export const discover: RussianTable['discover'] = {
  locationServiceTitle: 'Геолокация выключена',
  locationDisabled: 'Включите геолокацию, чтобы пользоваться этой функцией',
};
