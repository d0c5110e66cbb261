/*
 * Holds the Russian title of the menu, a single word.
 */
import type { RussianTable } from '../types';

export const menu: RussianTable['menu'] = {
  title: 'Меню',
};
