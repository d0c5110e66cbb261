/*
 * Holds the Russian title that stands over the answers to questions.
 */
import type { RussianTable } from '../types';

export const faqItems: RussianTable['faqItems'] = {
  title: 'Ответы на вопросы',
};
