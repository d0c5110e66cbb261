/*
 * Russian texts for the list of new contacts and conversations, with one dialog for removing a
 * contact and another for reporting one.
 */
import type { RussianTable } from '../types';

/**
 * Russian has four plural forms: 1 and 21 take `_one`, 3 takes `_few`, 5 and 11 take `_many`, and
 * a fraction such as 1.5 takes `_other`.
 */
export const chatOverview: RussianTable['chatOverview'] = {
  newMinglesTitle: 'Новые знакомства',
  conversationsTitle: 'Разговоры',
  removeLabel: 'Удалить',
  unread_one: '{{count}} непрочитанное',
  unread_few: '{{count}} непрочитанных',
  unread_many: '{{count}} непрочитанных',
  unread_other: '{{count}} непрочитанного',
  dislikeContact: {
    dialogTitle: 'Вы уверены?',
    dialogBody:
      'Этот человек навсегда исчезнет из вашего списка вместе с историей переписки. Отменить это будет нельзя.',
    dialogCancel: 'Нет, я передумал(а)',
    dialogConfirm: 'Да, удалить',
  },
  reportContact: {
    dialogTitle: 'Пожаловаться',
    dialogBody: 'Выберите причину:',
    dialogCancel: 'Отмена',
    dialogConfirm: 'Отправить жалобу',
  },
};
