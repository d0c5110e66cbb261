/*
 * Answers from a list of languages that a test can replace at any time.
 */
import type { Localization } from './types';

export type FakeLocalization = Localization & { deviceLanguages: string[] };

export function createFakeLocalization(deviceLanguages: string[] = ['en']): FakeLocalization {
  const fake: FakeLocalization = {
    deviceLanguages,
    findBestLanguageTag: (tags) => {
      for (const lang of fake.deviceLanguages) {
        const code = lang.split('-')[0].toLowerCase();
        // Only the device side is lowercased: "RU-ru" finds the tag "ru" but not "RU".
        const match = tags.find((t) => t === code);
        if (match) return match;
      }
      return undefined;
    },
  };
  return fake;
}
