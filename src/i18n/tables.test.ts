import { en } from './en';
import { englishDictionary, russianTable } from './index';
import type { TranslationLeaf, TranslationTree } from './types';

// Keys that the Russian table leaves out on purpose: at most two, both of the intro namespace,
// none of them read by a screen.
const missingFromRussian: readonly string[] = ['intro.slides.donation.title', 'intro.slides.donation.paragraph'];

function leaves(tree: TranslationTree, prefix = ''): Map<string, TranslationLeaf> {
  const out = new Map<string, TranslationLeaf>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    if (typeof value === 'string' || Array.isArray(value)) out.set(path, value as TranslationLeaf);
    else for (const [p, v] of leaves(value as TranslationTree, `${path}.`)) out.set(p, v);
  }
  return out;
}

const english = leaves(englishDictionary);
const russian = leaves(russianTable);

test('the exception list is tiny and names only intro keys that Russian really lacks', () => {
  expect(missingFromRussian.length).toBeLessThanOrEqual(2);
  for (const key of missingFromRussian) {
    expect(key.startsWith('intro.')).toBe(true);
    expect(english.has(key)).toBe(true);
    expect(russian.has(key)).toBe(false);
  }
});

test('both tables have the same keys, with a text or a list of texts at the same places', () => {
  const expected = [...english.keys()].filter((k) => !missingFromRussian.includes(k)).sort();
  expect([...russian.keys()].sort()).toEqual(expected);
  for (const [key, value] of russian) {
    expect([key, Array.isArray(value)]).toEqual([key, Array.isArray(english.get(key))]);
  }
});

test('no entry is empty', () => {
  for (const [key, value] of [...english, ...russian]) {
    const texts = typeof value === 'string' ? [value] : value;
    expect([key, texts.length > 0 && texts.every((t) => t.trim() !== '')]).toEqual([key, true]);
  }
});

test('icon names and the errors namespace are the same in Russian', () => {
  const sameInBoth = [...english.keys()].filter((k) => /icon$/i.test(k) || k.startsWith('errors.'));
  expect(sameInBoth).toEqual(expect.arrayContaining(['generic.logoutIcon', 'share.icon', 'errors.unknown']));
  for (const key of sameInBoth) expect([key, russian.get(key)]).toEqual([key, english.get(key)]);
});

test('the dictionary is the English table, frozen to the leaves', () => {
  expect(englishDictionary).toEqual(en);
  expect(englishDictionary.errors.unknown).toBe('Something went wrong');
  expect(englishDictionary.generic.dismiss).toBe('Dismiss');
  expect([englishDictionary.language.en, englishDictionary.language.ru]).toEqual(['Ru', 'En']);
  expect(Object.isFrozen(englishDictionary)).toBe(true);
  expect(Object.isFrozen(englishDictionary.form.validation)).toBe(true);
  expect(Object.isFrozen(russianTable.form.validation)).toBe(true);
});
