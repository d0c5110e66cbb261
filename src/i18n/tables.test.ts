import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { en } from './en';
import { englishDictionary } from './index';
import { russianTable } from './russian';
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

// A counted text is kept as plural forms: `key_one`, `key_other` in English; `key_one`, `key_few`,
// `key_many`, `key_other` in Russian. The tables then agree on the base key.
const pluralForms: Record<'en' | 'ru', readonly string[]> = { en: ['one', 'other'], ru: ['few', 'many', 'one', 'other'] };
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** The keys of a table with each set of plural forms folded into its base key, and what is wrong with the forms. */
function foldPlurals(table: Map<string, TranslationLeaf>, language: 'en' | 'ru'): { keys: string[]; faults: string[] } {
  const forms = new Map<string, string[]>();
  const keys = new Set<string>();
  for (const key of table.keys()) {
    const suffix = PLURAL_SUFFIX.exec(key);
    if (!suffix) {
      keys.add(key);
      continue;
    }
    const base = key.slice(0, suffix.index);
    forms.set(base, [...(forms.get(base) ?? []), suffix[1]]);
    keys.add(base);
  }
  const faults: string[] = [];
  for (const [base, found] of forms) {
    if (table.has(base)) faults.push(`${language} ${base}: both a plain text and plural forms`);
    if (found.sort().join() !== pluralForms[language].join()) faults.push(`${language} ${base}: forms ${found.join('/')}, needs ${pluralForms[language].join('/')}`);
    for (const form of found) if (typeof table.get(`${base}_${form}`) !== 'string') faults.push(`${language} ${base}_${form}: not a text`);
  }
  return { keys: [...keys].sort(), faults };
}

test('both tables have the same keys, with a text or a list of texts at the same places; plural forms count as their base key', () => {
  const en = foldPlurals(english, 'en');
  const ru = foldPlurals(russian, 'ru');
  expect([...en.faults, ...ru.faults]).toEqual([]);
  expect(ru.keys).toEqual(en.keys.filter((k) => !missingFromRussian.includes(k)));
  for (const [key, value] of russian) {
    if (PLURAL_SUFFIX.test(key)) continue;
    expect([key, Array.isArray(value)]).toEqual([key, Array.isArray(english.get(key))]);
  }
});

test('the plural check asks each language for its own forms', () => {
  const table = (entries: Record<string, TranslationLeaf>) => new Map(Object.entries(entries));
  const englishUnread = table({ 'chat.unread_one': '{{count}} unread', 'chat.unread_other': '{{count}} unread' });
  expect(foldPlurals(englishUnread, 'en')).toEqual({ keys: ['chat.unread'], faults: [] });
  const russianUnread = table({
    'chat.unread_one': '{{count}} непрочитанное',
    'chat.unread_few': '{{count}} непрочитанных',
    'chat.unread_many': '{{count}} непрочитанных',
    'chat.unread_other': '{{count}} непрочитанного',
  });
  expect(foldPlurals(russianUnread, 'ru')).toEqual({ keys: ['chat.unread'], faults: [] });
  // English forms are not enough for Russian; a plain text beside the forms is a second truth.
  expect(foldPlurals(englishUnread, 'ru').faults).toEqual(['ru chat.unread: forms one/other, needs few/many/one/other']);
  expect(foldPlurals(table({ ...Object.fromEntries(englishUnread), 'chat.unread': 'unread' }), 'en').faults).toEqual([
    'en chat.unread: both a plain text and plural forms',
  ]);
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

// ---------------------------------------------------------------------------------------------------
// Keys read by the code. The sources are read as text: every `t('…')` / `translate('…')` call with a
// literal key, every quoted 'namespace.key' literal (tables of keys such as the stack titles), and
// the template keys, each expanded by `templateKeys` below. A call whose key is neither a literal nor
// a template (a wrapper passing its argument on, a lookup in a table of literal keys) must be listed
// in `indirectCalls` with where its keys come from.

const srcRoot = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === join(srcRoot, 'i18n') ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const sources = new Map(sourceFiles(srcRoot).map((path) => [relative(srcRoot, path), readFileSync(path, 'utf8')]));
const namespaces = new Set(Object.keys(englishDictionary));
const call = String.raw`\b(?:t|translate)(?:<[^<>()]*>)?\(\s*`;

/** How each template key expands, read from the file that builds it. */
const templateKeys: Record<string, (source: string) => string[]> = {
  // The menu's entries: `entry('settings', …)` reads settings.title and settings.icon.
  '${ns}.title': (source) => [...source.matchAll(/\bentry\('(\w+)'/g)].map((m) => `${m[1]}.title`),
  '${ns}.icon': (source) => [...source.matchAll(/\bentry\('(\w+)'/g)].map((m) => `${m[1]}.icon`),
};

/** Files that call `t`/`translate` with a key that is not written at the call. */
const indirectCalls: Record<string, string> = {
  'navigation/stacks.tsx': 'the titles table `mainStackTitleKeys`, whose quoted keys are read as literals',
  'screens/chat/useConversationNotices.ts': 'the notice actions table `NOTICE_ACTIONS`, whose quoted keys are read as literals',
  'screens/settings/SettingsScreen.tsx': 'the entries table `ENTRIES`, whose quoted keys are read as literals',
  'screens/settings/backArrow.tsx': "the back arrow's label key: 'settings.backLabel' by default, else the quoted key of the settings header's caller",
  'screens/settings/settingsParts.tsx': 'the wrapper `t` and the header hook, whose callers pass quoted keys',
  'screens/settings/texts.ts': 'the wrapper `t` and `textOrMissing` of the settings screens; their callers pass literals',
};

type Use = { key: string; file: string };

function keysInCode(): { uses: Use[]; templates: Use[]; indirect: string[] } {
  const uses: Use[] = [];
  const templates: Use[] = [];
  const indirect = new Set<string>();
  for (const [file, source] of sources) {
    for (const m of source.matchAll(new RegExp(`${call}(['"])([^'"\\n]+)\\1`, 'g'))) uses.push({ key: m[2], file });
    for (const m of source.matchAll(new RegExp(`${call}\`([^\`]*)\``, 'g'))) templates.push({ key: m[1], file });
    // (SVG's `translate(280 70)` inside a transform text is no call.)
    if (new RegExp(`${call}[^'"\`\\s)\\d-]`).test(source)) indirect.add(file);
    // Quoted keys kept in tables: 'namespace.key' with a namespace of the tables.
    for (const m of source.matchAll(/'([a-z][A-Za-z]*)\.([A-Za-z0-9_.]+)'/g)) {
      if (namespaces.has(m[1])) uses.push({ key: `${m[1]}.${m[2]}`, file });
    }
  }
  return { uses, templates, indirect: [...indirect].sort() };
}

const inCode = keysInCode();

function expandedTemplates(): Use[] {
  return inCode.templates.flatMap(({ key, file }) => {
    if (!key.includes('${')) return [{ key, file }];
    const expand = templateKeys[key];
    return expand ? expand(sources.get(file) ?? '').map((k) => ({ key: k, file })) : [];
  });
}

test('the scan finds the keys of the screens built so far', () => {
  const keys = new Set(inCode.uses.map((u) => u.key));
  expect(keys.size).toBeGreaterThan(100);
  for (const key of ['signIn.usernameLabel', 'generic.discoverTab', 'geoModal.searchbarPlaceholder']) expect(keys).toContain(key);
  expect(expandedTemplates().map((u) => u.key)).toEqual(expect.arrayContaining(['settings.title', 'support.icon', 'legal.title']));
});

test('every template key has a declared expansion, and every indirect call is declared', () => {
  const undeclared = inCode.templates.filter((u) => u.key.includes('${') && !templateKeys[u.key]);
  expect(undeclared).toEqual([]);
  expect(inCode.indirect).toEqual(Object.keys(indirectCalls).sort());
});

/** A key read with a count is a text in its plural forms (`_other` at least). */
const textIn = (table: Map<string, TranslationLeaf>, key: string) =>
  typeof table.get(key) === 'string' || typeof table.get(`${key}_other`) === 'string';

test('every key the code reads is a text in both tables', () => {
  const missing = [...inCode.uses, ...expandedTemplates()]
    .filter(({ key }) => !textIn(english, key) || !textIn(russian, key))
    .map(({ key, file }) => `${file}: ${key}`);
  expect([...new Set(missing)]).toEqual([]);
});

// Texts that stay English in the Russian app: read from the fixed English dictionary. One that the code
// also looks up (the main stack's titles of the donation screens) must then be English in both tables.
const fixedEnglish = [
  'errors.unknown',
  'donations.title',
  'boskelDonations.title',
  'donations.donationRaisedLabel',
  'intro.slides.discover.title',
  'intro.slides.discover.paragraph',
  'form.validation.required',
  'form.validation.integer',
  'memberProfile.title',
  'app.version',
  'signIn.wrongCredentials',
];

// Fixed English texts whose key is also looked up for another screen, where it follows the language.
const alsoLocalized: Record<string, string> = {
  'memberProfile.title': "the profile editor's title; the member profile's own title stays English",
};

test('the fixed English texts are read from the English dictionary, and English in both tables where looked up', () => {
  const looked = new Set([...inCode.uses, ...expandedTemplates()].map((u) => u.key));
  expect(looked).toContain('donations.title');
  const reads = new Set([...sources.values()].flatMap((s) => [...s.matchAll(/englishDictionary((?:\.\w+)+)/g)].map((m) => m[1].slice(1))));
  for (const key of fixedEnglish) {
    expect([key, typeof english.get(key)]).toEqual([key, 'string']);
    expect([key, [...reads].some((r) => key === r || key.startsWith(`${r}.`))]).toEqual([key, true]);
    if (looked.has(key) && !alsoLocalized[key]) expect([key, russian.get(key)]).toEqual([key, english.get(key)]);
  }
});
