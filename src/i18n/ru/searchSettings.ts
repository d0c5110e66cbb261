/*
 * Russian texts for the search preferences: whom to look for, the age range and the radius.
 */
import type { RussianTable } from '../types';

/**
 * The limits of 18 years and 30 km are written into the messages without placeholders, so a
 * changed limit must be edited here too.
 */
export const searchSettings: RussianTable['searchSettings'] = {
  title: 'Настройки поиска',
  backLabel: 'Назад',
  lookingFor: 'Я ищу',
  nearbyRage: 'Радиус поиска рядом, км:',
  submitLabel: 'Сохранить настройки поиска',
  successDialog: 'Настройки поиска сохранены',
  ageFromLabel: 'Наименьший возраст',
  ageToLabel: 'Наибольший возраст',
  radiusLabel: 'Радиус поиска рядом, км',
  km: 'км',
  validation: {
    genderOneOf: 'Выберите мужчин, женщин или всех',
    ageMin: 'Наименьший возраст — 18 лет',
    radiusMin: 'Радиус поиска — не меньше 30 км',
    positive: 'Нужно положительное число',
  },
};
