/*
 * Holds the title and icon name for the member's own profile.
 */
import type { RussianTable } from '../types';

export const myProfile: RussianTable['myProfile'] = {
  title: 'Мой профиль',
  icon: 'account',
};
