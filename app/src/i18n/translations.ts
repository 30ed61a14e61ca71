import type { AppLocale } from "./app_locale";
import type { en } from "./texts/en";

type Text = string;
type TextWithArgument = (args: never) => string;
type Leaf = Text | TextWithArgument;

/** Read-only everywhere; English literals widened, so every locale fills the same shape. */
type Shape<T> = T extends Leaf ? T : { readonly [K in keyof T]: Shape<T[K]> };

/** The sections and texts of one locale; a locale that misses or adds a key does not compile. */
export type TranslationTexts = Shape<typeof en>;

type KeyPaths<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends Leaf ? `${Prefix}${K}` : KeyPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

type Leaves<T> = T extends Leaf ? T : { [K in keyof T]: Leaves<T[K]> }[keyof T];

type ValueAt<T, Path extends string> = Path extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? ValueAt<T[Head], Rest>
    : never
  : Path extends keyof T
    ? T[Path]
    : never;

/** A dotted key such as "home.drawer.logout". */
export type TranslationKey = KeyPaths<TranslationTexts>;

/** What a key gives: a text, or for the keys with an argument an operation that builds one. */
export type TranslationValue = Leaves<TranslationTexts>;

export type TranslationAt<K extends TranslationKey> = ValueAt<TranslationTexts, K>;

export interface TranslationMeta {
  readonly locale: AppLocale;
  /** The value under a dotted key in this root's locale; nothing for a key the catalogue lacks. */
  lookup<K extends TranslationKey>(key: K): TranslationAt<K>;
  lookup(key: string): TranslationValue | undefined;
}

/** The root of one locale: its sections plus the locale and the lookup by dotted key. */
export type Translations = TranslationTexts & { readonly $meta: TranslationMeta };

/** Every key of a text tree with its value, in the order the tree declares them. */
export function flattenTexts(texts: TranslationTexts): ReadonlyMap<string, TranslationValue> {
  const flat = new Map<string, TranslationValue>();
  const walk = (node: object, prefix: string): void => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix + name;
      if (typeof value === "string" || typeof value === "function") {
        flat.set(key, value as TranslationValue);
      } else {
        walk(value as object, `${key}.`);
      }
    }
  };
  walk(texts, "");
  return flat;
}

export function createTranslations(locale: AppLocale, texts: TranslationTexts): Translations {
  const flat = flattenTexts(texts);
  const lookup = (key: string): TranslationValue | undefined => flat.get(key);
  const meta: TranslationMeta = { locale, lookup: lookup as TranslationMeta["lookup"] };
  return { ...texts, $meta: meta };
}
