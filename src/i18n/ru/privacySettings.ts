import type { RussianTable } from '../types';

export const privacySettings: RussianTable['privacySettings'] = {
  title: 'Настройки конфиденциальности',
};
