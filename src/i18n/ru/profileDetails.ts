/*
 * Russian texts for profile editing; the age pieces read as "В возрасте от 25 до 35".
 */
import type { RussianTable } from '../types';

export const profileDetails: RussianTable['profileDetails'] = {
  title: 'Редактировать профиль',
  men: 'Мужчин',
  women: 'Женщин',
  everyone: 'Всех',
  ageBetween: 'В возрасте от',
  and: 'до',
};
