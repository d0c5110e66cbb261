// Each entry is the code of the other language, shown on the menu's language switch.
export const language = {
  en: 'Ru',
  ru: 'En',
};
