/*
 * Russian labels for common actions, tabs and the offline notice.
 */
import type { RussianTable } from '../types';

/**
 * `pictureOf` is the joining word in a phrase such as "Фото 2 из 5". `logoutIcon` is an icon name
 * and must equal the English value.
 */
export const generic: RussianTable['generic'] = {
  dismiss: 'Закрыть',
  tryAgain: 'Попробовать ещё раз',
  backToStart: 'Вернуться к началу',
  logout: 'Выйти',
  logoutIcon: 'logout',
  back: 'Назад',
  clear: 'Очистить',
  close: 'Закрыть',
  closeDialog: 'Закрыть окно',
  discoverTab: 'Знакомства',
  conversationsTab: 'Сообщения',
  editPhotos: 'Изменить фото',
  chooseCountry: 'Выберите страну',
  search: 'Поиск',
  picture: 'Фото',
  pictureOf: 'из',
  offline: 'Нет соединения',
  offlineNeedsNetwork: 'Для этого нужно соединение. Попробуйте снова, когда оно появится.',
};
