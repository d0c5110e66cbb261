import type { RussianTable } from '../types';

export const faq: RussianTable['faq'] = {
  title: 'Частые вопросы',
  icon: 'frequently-asked-questions',
};
