/*
 * Checks language choice, text lookup, plural categories and change listeners through the public
 * index, with the platform's localization service and crash reporter replaced by fakes. A test
 * sets the device languages or a member's saved language, calls `chooseLanguage`, then reads the
 * installed table and the recorded errors. The installed language is module state that outlives a
 * test, so each one starts from a reset. Russian has to load synchronously here, because the
 * assertions follow the choice directly.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakes } from '../app/testing/platform';
import {
  chooseLanguage,
  currentLocale,
  englishDictionary,
  pluralCategory,
  subscribeLocale,
  t,
  translate,
  useLocale,
} from './index';

/**
 * Called without an argument it leaves `lang` undefined, so the choice falls back to the device's
 * language.
 */
const member = (lang?: string) => ({ preferences: { lang } });
/**
 * Replaces the whole preference list, and no arguments means no device language. It takes effect
 * at the next `chooseLanguage`, which asks the platform again.
 */
const device = (...languages: string[]) => {
  fakes().localization.deviceLanguages = languages;
};

beforeEach(() => {
  // The fakes' device speaks English: start every test from the English table.
  chooseLanguage(null);
  // Fails here, before the test body, if the reset did not bring English back.
  expect(currentLocale()).toBe('en');
});

test('device in English, member saved "ru": English before sign-in, Russian after, looked up again', () => {
  expect(translate('generic.dismiss')).toBe('Dismiss');
  expect(translate('share.label')).toBe('Share Wandrel');

  // The same keys were just translated and cached in English, so the Russian expected below also
  // proves that installing a table empties the cache.
  chooseLanguage(member('ru'));

  expect(currentLocale()).toBe('ru');
  expect(translate('generic.dismiss')).toBe('Закрыть');
  expect(translate('share.label')).toBe('Рассказать о Wandrel');
  expect(fakes().crash.errors).toEqual([]);

  chooseLanguage(null);
  expect(translate('generic.dismiss')).toBe('Dismiss');
});

// Tags must match exactly: "EN" and "ru-RU" are refused although they resemble supported ones.
// `tableFor` throws before `wanted` or the table changes, so Russian stays, and the repeated call
// shows that errors are not deduplicated.
test.each([['de'], ['EN'], ['ru-RU'], ['constructor'], ['__proto__']])(
  'a saved language %p keeps the installed table and records one error per run',
  (lang) => {
    chooseLanguage(member('ru'));
    chooseLanguage(member(lang));
    expect(fakes().crash.errors).toHaveLength(1);
    chooseLanguage(member(lang));
    expect(fakes().crash.errors).toHaveLength(2);
    expect(currentLocale()).toBe('ru');
    expect(translate('generic.logout')).toBe('Выйти');
  },
);

test('"errors.unknown" stays English while the Russian table is installed', () => {
  chooseLanguage(member('ru'));
  expect(englishDictionary.errors.unknown).toBe('Something went wrong');
  expect(translate('errors.unknown')).toBe('Something went wrong');
  expect(englishDictionary.form.validation.required).toBe('This field is required');
  // Proves that Russian really is installed, so the English results above are not just a failed
  // switch.
  expect(translate('form.validation.required')).toBe('Это поле обязательно для заполнения');
});

// The last column counts recorded errors. The device is asked before the saved language is read,
// so a member who saved "ru" on a German device gets Russian and still leaves one error.
test.each([
  ['device in Russian, no user: Russian', ['ru-RU', 'en'], null, 'ru', 0],
  ['device in English then Russian, empty saved language: English', ['en-GB', 'ru'], member(''), 'en', 0],
  ['device in neither language, no user: English, one error', ['de-DE', 'fr'], null, 'en', 1],
  ['device in neither language, member saved "ru": Russian, one error', ['de'], member('ru'), 'ru', 1],
  ['no device language, user without preferences: English, one error', [], {}, 'en', 1],
])('%s', (_name, languages, user, expected, errors) => {
  // Must run before `device(...)`: under the new device languages this first choice could record
  // an error of its own and spoil the count.
  chooseLanguage(member(expected === 'en' ? 'ru' : 'en')); // start from the other table
  device(...languages);
  chooseLanguage(user);
  expect(currentLocale()).toBe(expected);
  expect(translate('generic.dismiss')).toBe(expected === 'en' ? 'Dismiss' : 'Закрыть');
  expect(fakes().crash.errors).toHaveLength(errors);
});

test('a failing localization service is recorded and leaves the table as it was', () => {
  chooseLanguage(member('ru'));
  fakes().localization.findBestLanguageTag = () => {
    throw new Error('no locales');
  };
  // The saved "en" would need no device language, but the device lookup comes first and throws, so
  // the saved value is never reached.
  chooseLanguage(member('en'));
  expect(currentLocale()).toBe('ru');
  expect(fakes().crash.errors).toEqual([new Error('no locales')]);
});

// "generic" stops at a record rather than a text, "generic.dismiss.more" tries to go below a text,
// and "constructor" and "toString" exist only on the prototype, which the own-property check
// excludes.
test.each([['nothing.here'], ['generic'], ['generic.dismiss.more'], ['constructor'], ['toString'], ['']])(
  'a key the tables lack (%p) gives the key itself',
  (key) => {
    expect(translate(key)).toBe(key);
  },
);

test('options are accepted and, like the key, give the same text', () => {
  // With a count, `dismiss_other` is tried first; no such key exists, so the plain key answers.
  expect(translate('generic.dismiss', { count: 2 })).toBe('Dismiss');
  const circular: Record<string, unknown> = {};
  // `JSON.stringify` throws on a cycle, so no cache key can be made and the text is resolved
  // without caching.
  circular.self = circular;
  expect(translate('generic.dismiss', circular)).toBe('Dismiss');
});

test('options fill the places of their names; a place without a value stays as it stands', () => {
  expect(t('profilePhotos.photoLabel', { position: 2, count: 6 })).toBe('Photo 2 of 6');
  expect(t('profilePhotos.photoLabel', { position: 0 })).toBe('Photo 0 of {{count}}');
  expect(t('profilePhotos.removePhoto', { position: '$&' })).toBe('Remove photo $&');
});

// Russian goes by the last digits, except for 11 to 14: 21 ends in 1 and is "one", while 111 ends
// in 11 and is "many".
test.each([
  ['en', 1, 'one'],
  ['en', 0, 'other'],
  ['en', 21, 'other'],
  ['ru', 1, 'one'],
  ['ru', 21, 'one'],
  ['ru', 3, 'few'],
  ['ru', 24, 'few'],
  ['ru', 12, 'many'],
  ['ru', 5, 'many'],
  ['ru', 111, 'many'],
  ['ru', 0, 'many'],
] as const)('plural category of %s %d is %s', (language, n, category) => {
  expect(pluralCategory(language, n)).toBe(category);
});

describe('language change listeners', () => {
  test('hear each real change once, after the choice returns', async () => {
    const heard: string[] = [];
    const stop = subscribeLocale(() => heard.push(currentLocale()));
    chooseLanguage(member('ru'));
    expect(heard).toEqual([]);
    // Listeners run in a microtask queued by the change, so yielding once lets them run.
    await Promise.resolve();
    chooseLanguage(member('ru'));
    // Neither call is a change: the first reinstalls the current language, the second throws on an
    // unsupported tag.
    chooseLanguage(member('de'));
    await Promise.resolve();
    expect(heard).toEqual(['ru']);
    stop();
    chooseLanguage(null);
    await Promise.resolve();
    expect(heard).toEqual(['ru']);
  });

  test('useLocale renders again with the installed language', async () => {
    const { result } = renderHook(() => useLocale());
    expect(result.current).toBe('en');
    // The async `act` lets the queued notification run inside it, so the re-render is done before
    // the assertion.
    await act(async () => {
      chooseLanguage(member('ru'));
    });
    expect(result.current).toBe('ru');
  });
});
