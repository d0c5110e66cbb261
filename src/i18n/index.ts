// Localization. `translate('generic.dismiss')` reads the installed table (English or Russian);
// `chooseLanguage(user)` installs one; `englishDictionary.errors.unknown` reads a text that stays
// English whatever the language; `useLocale()` re-renders a component when the language changes.
// In the browser the Russian table is a bundle of its own, fetched when Russian is first chosen: the
// root navigator chooses through `useLanguageChoice`, which says when the chosen table is there.
// Tests read the Russian table itself from './russian'.
// `t(key, { name, count })` fills `{{name}}` and picks the plural form (`key_one`, `key_few`, `key_many`,
// `key_other`; English needs only `_one` and `_other`).
//
// Adding a namespace `foo`:
//   1. en/foo.ts: `export const foo = { title: 'Foo', rules: ['One', 'Two'] };` (nested records and
//      lists of texts are fine; keys ending in `icon` hold Material Community Icons names).
//   2. ru/foo.ts: `export const foo: RussianTable['foo'] = { title: 'Фу', rules: ['Один', 'Два'] };`
//      with the same keys; the type check fails on a missing or extra key.
//   3. One import and one entry in en/index.ts and in ru/index.ts, at the namespace's place in the
//      order listed at the top of en/index.ts.
// tables.test.ts fails when the two tables' keys differ. A key that Russian leaves out on purpose
// goes into that test's exception list, and its namespace into `PartlyTranslated` in types.ts.

export { chooseLanguage, currentLocale, languages, languageSettled, pluralCategory, subscribeLocale, t, translate } from './localization';
export type { LanguageUser, TranslateOptions } from './localization';
export { englishDictionary } from './tables';
export type { EnglishTable, Language, RussianTable, TranslationLeaf, TranslationTree } from './types';
export { useLanguageChoice, useLocale } from './useLocale';
export { formatMoney } from './numbers';
