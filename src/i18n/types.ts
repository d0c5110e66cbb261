import type { en } from './en';

export type Language = 'en' | 'ru';

/** A text, or a list of texts for a bullet list. */
export type TranslationLeaf = string | readonly string[];

/** A translation table: namespaces, below them keys or further namespaces, texts at the leaves. */
export type TranslationTree = { readonly [key: string]: TranslationLeaf | TranslationTree };

type Texts<T> = T extends string
  ? string
  : T extends readonly string[]
    ? readonly string[]
    : { readonly [K in keyof T]: Texts<T[K]> };

type DeepPartial<T> = T extends TranslationLeaf ? T : { readonly [K in keyof T]?: DeepPartial<T[K]> };

/** The English table, which is also the fixed English dictionary. */
export type EnglishTable = Texts<typeof en>;

/** Namespaces whose Russian file may leave out keys that no screen reads (listed in tables.test.ts). */
type PartlyTranslated = 'intro';

/** The Russian table: the same keys as the English one. */
export type RussianTable = {
  readonly [N in keyof EnglishTable]: N extends PartlyTranslated ? DeepPartial<EnglishTable[N]> : EnglishTable[N];
};
