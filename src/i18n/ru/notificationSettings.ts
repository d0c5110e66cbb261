import type { RussianTable } from '../types';

export const notificationSettings: RussianTable['notificationSettings'] = {
  title: 'Настройки уведомлений',
};
