/*
 * Russian labels for the notification switches, grouped by email and by push.
 */
import type { RussianTable } from '../types';

/**
 * Both groups use the same five kinds under the same keys and wording, so a renamed kind has to
 * change in both.
 */
export const notificationSettings: RussianTable['notificationSettings'] = {
  title: 'Настройки уведомлений',
  sectionTitle: 'Настройки уведомлений',
  email: {
    title: 'Уведомления по почте',
    mingle: 'Новое знакомство',
    message: 'Новое сообщение',
    suggestion: 'Новое предложение',
    promotion: 'Новые акции',
    update: 'Новости сервиса',
  },
  mobile: {
    title: 'Push-уведомления',
    mingle: 'Новое знакомство',
    message: 'Новое сообщение',
    suggestion: 'Новое предложение',
    promotion: 'Новые акции',
    update: 'Новости сервиса',
  },
};
