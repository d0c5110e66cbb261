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

/**
 * A table of texts with the Russian plural forms beside the English ones: where English has
 * `x_one` and `x_other`, Russian also has `x_few` and `x_many` (tables.test.ts checks that they are there).
 */
type WithRussianPlurals<T> = T extends string | readonly string[]
  ? T
  : { readonly [K in keyof T]: WithRussianPlurals<T[K]> } & {
      readonly [K in keyof T as K extends `${infer Base}_other` ? `${Base}_few` | `${Base}_many` : never]?: string;
    };

/** The Russian table: the same keys as the English one (and the plural forms Russian needs). */
export type RussianTable = {
  readonly [N in keyof EnglishTable]: N extends PartlyTranslated ? DeepPartial<EnglishTable[N]> : WithRussianPlurals<EnglishTable[N]>;
};
