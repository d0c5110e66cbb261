/*
 * Holds the home title and the texts for an empty result.
 */
import type { RussianTable } from '../types';

export const home: RussianTable['home'] = {
  title: 'Главная',
  didntFindTitle: 'Здесь пока никого нет',
  didntFindMessage: 'Попробуйте поискать в другом месте',
};
