import { platform } from '../platform';
import { englishDictionary, russianTable } from './tables';
import type { Language, TranslationLeaf, TranslationTree } from './types';

export type TranslateOptions = Record<string, unknown>;

/** What the language choice reads of the signed-in user record. */
export type LanguageUser = { preferences?: { lang?: string | null } | null };

export const languages: readonly Language[] = ['en', 'ru'];

const tables: Record<Language, TranslationTree> = { en: englishDictionary, ru: russianTable };

let locale: Language = 'en';
let installed: TranslationTree = tables.en;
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

/**
 * The installed table's text (or list of texts) for a dotted key ("generic.dismiss").
 * A key the table lacks gives the English text, or the key itself when English lacks it too.
 * Results are cached until the next language choice. Options take part only in the cache key.
 */
export function translate<T extends TranslationLeaf = string>(key: string, options?: TranslateOptions): T {
  const cacheKey = cacheKeyOf(key, options);
  const cached = cacheKey === undefined ? undefined : cache.get(cacheKey);
  if (cached !== undefined) return cached as T;
  const text = lookup(installed, key) ?? lookup(tables.en, key) ?? key;
  if (cacheKey !== undefined) cache.set(cacheKey, text);
  return text as T;
}

/** The language of the installed table. */
export function currentLocale(): Language {
  return locale;
}

/** Calls `listener` after each change of the installed language; gives the unsubscribe operation. */
export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function tableFor(tag: string): TranslationTree {
  if (tag === 'en' || tag === 'ru') return tables[tag];
  throw new Error(`Unsupported language "${tag}"`);
}

/**
 * Installs the table of the member's saved language, or else of the device's preferred language
 * among English and Russian, and empties the translation cache. A device that prefers neither is
 * recorded as an error and gets English (unless the member saved a language). Any failure is
 * recorded with the crash reporter and leaves the installed table as it was.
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
    cache.clear();
    installed = table;
    if (locale !== tag) {
      locale = tag as Language;
      void Promise.resolve().then(() => {
        for (const listener of [...listeners]) listener();
      });
    }
  } catch (error) {
    platform.crash.recordError(error);
  }
}
