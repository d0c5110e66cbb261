/*
 * Russian texts for searching members by place or nearby: location permission help, filter and
 * result labels, and the dialogs that ask for a profile photo first.
 */
import type { RussianTable } from '../types';

/**
 * The result line is kept in pieces that are read around a place name: "Показаны результаты:", the
 * place, "— живут здесь" or "— хотят посетить", then the full stop. The dash lets the place stay
 * in its dictionary form, with no Russian case ending to work out.
 */
export const discover: RussianTable['discover'] = {
  locationServiceTitle: 'Геолокация выключена',
  locationDisabled: 'Включите геолокацию, чтобы пользоваться этой функцией',
  locationSettingsHelpTitle: 'Разрешите доступ к местоположению',
  locationSettingsHelp:
    'Веб-страница не может сама открыть настройки. Нажмите на значок замка или настроек сайта рядом с адресной строкой, разрешите доступ к местоположению и обновите страницу.',
  skip: 'ПРОПУСТИТЬ',
  mingle: 'ОБЩАТЬСЯ',
  undo: 'Вернуть последнего пропущенного',
  searchFieldPlaceholder: 'Настройте фильтры.',
  setUpFilters: 'Настройте фильтры',
  nearby: 'Искать рядом со мной',
  nearbyCount: 'участников рядом с вами',
  clearFilter: 'Сбросить фильтр',
  editRadius: 'Изменить радиус поиска',
  resultsFrom: 'Показаны результаты:',
  livingIn: '— живут здесь',
  wishing: '— хотят посетить',
  resultsSuffix: '.',
  // Kept in English on purpose.
  km: ' KM',
  resultsWithin: 'Показаны результаты в радиусе',
  worldwideResults: 'Показаны результаты по всему миру',
  profilePhotoDialogTitle: 'Внимание',
  profilePhotoDialogBody: 'Чтобы продолжить, сначала добавьте фото профиля.',
  profilePhotoDialogCancel: 'Отмена',
  profilePhotoDialogOk: 'ОК',
  noPhotoTitle: 'Добавьте фото, чтобы начать знакомиться',
  noPhotoMessage: 'Участники видят ваше фото, прежде чем начать общение, поэтому карточки откроются, когда в профиле появится фото.',
  addPhoto: 'Добавить фото',
};
