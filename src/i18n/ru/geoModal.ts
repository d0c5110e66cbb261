/*
 * Russian texts for the place search; `membersCount` is worded to follow a number, as in "12
 * участников хотят посетить".
 */
import type { RussianTable } from '../types';

export const geoModal: RussianTable['geoModal'] = {
  living: 'Живут там',
  planning: 'Хотят посетить',
  searchbarPlaceholder: 'Поиск места',
  listTitle: 'Результаты',
  noResults: 'Ничего не найдено',
  cacheTitle: 'Недавние',
  membersCount: 'участников хотят посетить',
};
