/*
 * Holds the Russian title of the chat namespace, meaning "Messages".
 */
import type { RussianTable } from '../types';

export const chat: RussianTable['chat'] = {
  title: 'Сообщения',
};
