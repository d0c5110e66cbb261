import type { RussianTable } from '../types';

// Each entry is the code of the other language, shown on the menu's language switch.
export const language: RussianTable['language'] = {
  en: 'Ru',
  ru: 'En',
};
