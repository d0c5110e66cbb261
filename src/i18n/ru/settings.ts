/*
 * Holds the settings title and icon; `settings.backLabel` is the back arrow's default label.
 */
import type { RussianTable } from '../types';

export const settings: RussianTable['settings'] = {
  title: 'Настройки',
  icon: 'cog',
  backLabel: 'Назад',
};
