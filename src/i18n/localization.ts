import { platform } from '../platform';
import { loadRussian } from './loadRussian';
import { englishDictionary } from './tables';
import type { Language, TranslationLeaf, TranslationTree } from './types';

export type TranslateOptions = Record<string, unknown>;

/** What the language choice reads of the signed-in user record. */
export type LanguageUser = { preferences?: { lang?: string | null } | null };

export const languages: readonly Language[] = ['en', 'ru'];

// English is always there; Russian arrives through `loadRussian()` (at once on phones, fetched in the browser).
const tables: { en: TranslationTree; ru?: TranslationTree } = { en: englishDictionary };

let locale: Language = 'en';
let installed: TranslationTree = tables.en;
/** The language of the latest choice, installed as soon as its table is there. */
let wanted: Language = 'en';
/** The Russian table on its way, or the reason it never came (then English stays for this run). */
let russianLoad: Promise<void> | null = null;
let russianFailed = false;
/** Counts the loads that ended, so that a screen waiting for one hears of its end. */
let loadsEnded = 0;
const cache = new Map<string, TranslationLeaf>();
const listeners = new Set<() => void>();

function lookup(tree: TranslationTree, key: string): TranslationLeaf | undefined {
  let node: TranslationLeaf | TranslationTree | undefined = tree;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || Array.isArray(node)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = (node as TranslationTree)[part];
  }
  return typeof node === 'string' || Array.isArray(node) ? (node as TranslationLeaf) : undefined;
}

function cacheKeyOf(key: string, options: TranslateOptions | undefined): string | undefined {
  if (options === undefined) return key;
  try {
    return key + JSON.stringify(options);
  } catch {
    return undefined;
  }
}

const pluralRules = new Map<Language, Intl.PluralRules | null>();

/** English and Russian plural categories, for an engine without `Intl.PluralRules`. */
function fallbackCategory(language: Language, n: number): Intl.LDMLPluralRule {
  if (language === 'en') return n === 1 ? 'one' : 'other';
  if (!Number.isInteger(n)) return 'other';
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return 'one';
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return 'few';
  return 'many';
}

/** The plural category of `n` in `language` ("one", "few", "many", "other"). */
export function pluralCategory(language: Language, n: number): Intl.LDMLPluralRule {
  if (!pluralRules.has(language)) {
    let rules: Intl.PluralRules | null = null;
    try {
      rules = typeof Intl !== 'undefined' && Intl.PluralRules ? new Intl.PluralRules(language) : null;
    } catch {
      rules = null;
    }
    pluralRules.set(language, rules);
  }
  const rules = pluralRules.get(language);
  return rules ? rules.select(Math.abs(n)) : fallbackCategory(language, Math.abs(n));
}

/** Puts the options' values in place of `{{name}}`; names without a value are left as they stand. */
function interpolate(text: string, options: TranslateOptions): string {
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(options, name) && options[name] !== undefined && options[name] !== null
      ? String(options[name])
      : whole,
  );
}

function resolve(tree: TranslationTree, language: Language, key: string, count: unknown): TranslationLeaf | undefined {
  if (typeof count === 'number' && Number.isFinite(count)) {
    const plural = lookup(tree, `${key}_${pluralCategory(language, count)}`) ?? lookup(tree, `${key}_other`);
    if (plural !== undefined) return plural;
  }
  return lookup(tree, key);
}

/**
 * The installed table's text (or list of texts) for a dotted key ("generic.dismiss").
 * A key the table lacks gives the English text, or the key itself when English lacks it too.
 * Options fill `{{name}}` places; a numeric `count` picks the plural form of the language: the key
 * with the suffix of its category ("chat.unread_few"), else `_other`, else the key itself.
 * Results are cached until the next language choice.
 */
export function translate<T extends TranslationLeaf = string>(key: string, options?: TranslateOptions): T {
  const cacheKey = cacheKeyOf(key, options);
  const cached = cacheKey === undefined ? undefined : cache.get(cacheKey);
  if (cached !== undefined) return cached as T;
  const count = options?.count;
  let text = resolve(installed, locale, key, count) ?? resolve(tables.en, 'en', key, count) ?? key;
  if (options) {
    text = Array.isArray(text) ? text.map((line) => interpolate(line, options)) : interpolate(text as string, options);
  }
  if (cacheKey !== undefined) cache.set(cacheKey, text);
  return text as T;
}

/** The one translator of the app's texts: `t('chat.unread', { count: 3 })`. */
export function t(key: string, options?: TranslateOptions): string {
  return translate<string>(key, options);
}

/** The language of the installed table. */
export function currentLocale(): Language {
  return locale;
}

/**
 * Calls `listener` after each change of the installed language, and when a table's load ends without
 * one (it came for a language no longer chosen, or never came); gives the unsubscribe operation.
 */
export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(): void {
  void Promise.resolve().then(() => {
    for (const listener of [...listeners]) listener();
  });
}

function install(tag: Language, table: TranslationTree): void {
  cache.clear();
  installed = table;
  if (locale !== tag) {
    locale = tag;
    notify();
  }
}

/** Tries a few times, a little longer apart each time. */
async function withRetries<T>(load: () => T | Promise<T>, attempts = 3, pauseMs = 400): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, pauseMs * attempt));
    }
  }
}

function fetchRussian(): void {
  const found = loadRussian();
  if (!(found instanceof Promise)) {
    tables.ru = found;
    return;
  }
  let attempts = 0;
  russianLoad = withRetries(() => (attempts++ === 0 ? found : loadRussian())).then(
    (table) => {
      tables.ru = table;
      russianLoad = null;
      loadsEnded += 1;
      // Installing tells the listeners; otherwise they hear that the wait is over.
      if (wanted === 'ru') install('ru', table);
      else notify();
    },
    (error: unknown) => {
      russianFailed = true;
      russianLoad = null;
      loadsEnded += 1;
      platform.crash.recordError(error);
      notify();
    },
  );
}

/** The table of a tag; undefined while it is on its way or after it failed to come. */
function tableFor(tag: string): TranslationTree | undefined {
  if (tag === 'en') return tables.en;
  if (tag !== 'ru') throw new Error(`Unsupported language "${tag}"`);
  if (!tables.ru && !russianLoad && !russianFailed) fetchRussian();
  return tables.ru;
}

/**
 * Whether the latest choice is settled: its table installed, or given up on. While it is false the
 * table installed before stays, and the screens should wait (the splash, or a blank page) rather
 * than show texts that are about to change.
 */
export function languageSettled(): boolean {
  return wanted === locale || russianFailed;
}

/** Changes when the installed language changes or a table's load ends (for `useSyncExternalStore`). */
export function languageSnapshot(): string {
  return `${locale}:${loadsEnded}`;
}

/**
 * Installs the table of the member's saved language, or else of the device's preferred language
 * among English and Russian, and empties the translation cache. A device that prefers neither is
 * recorded as an error and gets English (unless the member saved a language). Any failure is
 * recorded with the crash reporter and leaves the installed table as it was.
 * A table not yet loaded (Russian, in the browser) is asked for, and installed when it comes if it
 * is still the one chosen; until then the installed table stays (see `languageSettled`). A load
 * that fails after its retries is recorded and English stays for this run.
 * Cheap enough to run on every render of the root navigator; listeners hear only real changes,
 * after the current render.
 */
export function chooseLanguage(user?: LanguageUser | null): void {
  try {
    const deviceTag = platform.localization.findBestLanguageTag(languages);
    if (!deviceTag) {
      platform.crash.recordError(new Error('None of the app languages fits the device languages'));
    }
    const saved = user?.preferences?.lang;
    const tag = saved ? saved : (deviceTag ?? 'en');
    const table = tableFor(tag);
    wanted = tag as Language;
    if (table) install(wanted, table);
  } catch (error) {
    platform.crash.recordError(error);
  }
}
