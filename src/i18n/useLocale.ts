import { useSyncExternalStore } from 'react';

import { chooseLanguage, currentLocale, languageSettled, languageSnapshot, subscribeLocale, type LanguageUser } from './localization';
import type { Language } from './types';

/** The installed language; the calling component renders again when another one is installed. */
export function useLocale(): Language {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}

/**
 * Runs the language choice for `user` on every render and tells whether it is settled (false while
 * the chosen table is still on its way); the caller renders again when that changes.
 */
export function useLanguageChoice(user: LanguageUser | null | undefined): boolean {
  useSyncExternalStore(subscribeLocale, languageSnapshot, languageSnapshot);
  chooseLanguage(user);
  return languageSettled();
}
