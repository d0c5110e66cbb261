/*
 * Russian texts for opening legal documents, with the outcome messages for success and failure.
 */
import type { RussianTable } from '../types';

export const legal: RussianTable['legal'] = {
  title: 'Правовая информация',
  icon: 'text-box-check-outline',
  success: 'Файл открыт в браузере',
  error: 'Не удалось скачать файл',
  downloadLabel: 'Открыть',
};
