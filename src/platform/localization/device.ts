import { getLocales } from 'expo-localization';

import type { Localization } from './types';

/** expo-localization reads the device languages on Android and iOS (the browser has its own, device.web.ts). */
export const deviceLocalization: Localization = {
  findBestLanguageTag: (tags) => {
    for (const locale of getLocales()) {
      const code = (locale.languageCode ?? locale.languageTag.split('-')[0] ?? '').toLowerCase();
      const match = tags.find((t) => t.toLowerCase() === code);
      if (match) return match;
    }
    return undefined;
  },
};
