/*
 * Holds the title, icon name and short introduction for the frequent questions.
 */
import type { RussianTable } from '../types';

export const faq: RussianTable['faq'] = {
  title: 'Частые вопросы',
  icon: 'frequently-asked-questions',
  description: 'Появился вопрос? Загляните в ответы на вопросы, которые участники задают чаще всего.',
};
