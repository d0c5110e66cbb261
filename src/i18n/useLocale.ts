import { useSyncExternalStore } from 'react';

import { currentLocale, subscribeLocale } from './localization';
import type { Language } from './types';

/** The installed language; the calling component renders again when another one is installed. */
export function useLocale(): Language {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}
