/*
 * Holds the title, icon name and introduction for the safety advice that members should read
 * before a first meeting.
 */
import type { RussianTable } from '../types';

export const safetyTips: RussianTable['safetyTips'] = {
  title: 'Советы по безопасности',
  icon: 'information-outline',
  description:
    'Новые знакомства — это здорово, а с мерами предосторожности ещё и спокойно. Прочитайте эти советы перед первой встречей с кем-то из Wandrel.',
};
