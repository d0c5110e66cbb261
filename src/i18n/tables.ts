import { en } from './en';
import type { EnglishTable } from './types';

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** The English texts, read directly where a text stays English whatever the language. */
export const englishDictionary: EnglishTable = deepFreeze(en);
