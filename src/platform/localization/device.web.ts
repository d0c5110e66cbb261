import type { Localization } from './types';

/** The browser's preferred languages, most wanted first (navigator.languages, else navigator.language). */
function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Picks, from `tags`, the first language of `languages()` by its language part (`ru` of `ru-RU`). */
export function createBrowserLocalization(languages: () => readonly string[]): Localization {
  return {
    findBestLanguageTag: (tags) => {
      for (const tag of languages()) {
        const code = (typeof tag === 'string' ? (tag.split('-')[0] ?? '') : '').toLowerCase();
        const match = tags.find((t) => t.toLowerCase() === code);
        if (match) return match;
      }
      return undefined;
    },
  };
}

/**
 * In the browser the languages are navigator's own list, read directly: expo-localization's reader
 * also works out each language's number separators and calendar, which starts the browser's
 * internationalisation data in the middle of the app's start.
 */
export const deviceLocalization = createBrowserLocalization(browserLanguages) satisfies Localization;
