/*
 * Holds the Russian labels for the Instagram login web view.
 */
import type { RussianTable } from '../types';

export const instagramLogin: RussianTable['instagramLogin'] = {
  webViewLabel: 'Вход в Instagram',
  loading: 'Instagram загружается',
  close: 'Закрыть',
};
