/*
 * Checks how the browser's language list is matched to the app's tags, using plain arrays in place
 * of the navigator.
 */
import { createBrowserLocalization } from './device.web';

describe('the browser languages reader', () => {
  // The order of the browser's list decides, not that of the tags: "ru-RU" before "en-US" gives
  // "ru" although "en" is the first tag. An empty tag yields an empty code, which equals no tag.
  test.each([
    ['the first wanted language the app has', ['ru-RU', 'en-US'], ['en', 'ru'], 'ru'],
    ['a later language when the first is not had', ['de-DE', 'en-GB'], ['en', 'ru'], 'en'],
    ['by the language part only, any case', ['RU'], ['en', 'ru'], 'ru'],
    ['a script and region after the language', ['ru-Cyrl-RU'], ['en', 'ru'], 'ru'],
    ['nothing when no language is had', ['de', 'fr-FR'], ['en', 'ru'], undefined],
    ['nothing from an empty list', [], ['en', 'ru'], undefined],
    ['nothing from an empty tag', [''], ['en', 'ru'], undefined],
  ])('%s', (_name, languages, tags, expected) => {
    expect(createBrowserLocalization(() => languages).findBestLanguageTag(tags)).toBe(expected);
  });

  test('reads the languages again at each question (a language change in the browser counts)', () => {
    let languages = ['en-US'];
    // The closure reads the variable at each call, so the reassignment below is seen.
    const localization = createBrowserLocalization(() => languages);
    expect(localization.findBestLanguageTag(['en', 'ru'])).toBe('en');
    languages = ['ru'];
    expect(localization.findBestLanguageTag(['en', 'ru'])).toBe('ru');
  });
});
