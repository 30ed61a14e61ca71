import type { LocaleParts } from "./locale_match";
import { languageTagOf } from "./locale_match";
import { en } from "./texts/en";
import type { TranslationTexts, Translations } from "./translations";
import { createTranslations } from "./translations";

/**
 * A locale's texts: English, the fallback, comes with the catalogue; each other language is a
 * chunk of its own, fetched when it is chosen, so that a start fetches the texts it shows only.
 */
type TextsSource = TranslationTexts | (() => Promise<TranslationTexts>);

/** A supported interface language. The order of `values` decides ties when matching. */
export class AppLocale implements LocaleParts {
  static readonly en = new AppLocale("en", "en", undefined, undefined, en);
  static readonly ja = new AppLocale("ja", "ja", undefined, undefined, () =>
    import("./texts/ja").then((m) => m.ja),
  );
  static readonly kr = new AppLocale("kr", "ko", undefined, undefined, () =>
    import("./texts/kr").then((m) => m.kr),
  );
  static readonly zhHansCn = new AppLocale("zhHansCn", "zh", "Hans", "CN", () =>
    import("./texts/zh_hans_cn").then((m) => m.zhHansCn),
  );
  static readonly zhHantTw = new AppLocale("zhHantTw", "zh", "Hant", "TW", () =>
    import("./texts/zh_hant_tw").then((m) => m.zhHantTw),
  );
  static readonly values: readonly AppLocale[] = [
    AppLocale.en,
    AppLocale.ja,
    AppLocale.kr,
    AppLocale.zhHansCn,
    AppLocale.zhHantTw,
  ];

  /** The platform's locale value, for `lang` attributes and `Intl` formatters. */
  readonly platformLocale: Intl.Locale;
  private kept: Translations | undefined;
  private texts: TranslationTexts | undefined;
  private loading: Promise<void> | undefined;

  private constructor(
    readonly name: "en" | "ja" | "kr" | "zhHansCn" | "zhHantTw",
    readonly languageCode: string,
    readonly scriptCode: string | undefined,
    readonly countryCode: string | undefined,
    private readonly source: TextsSource,
  ) {
    this.platformLocale = new Intl.Locale(this.languageTag);
    if (typeof source !== "function") this.texts = source;
  }

  /** Whether the texts are here: only then can the locale be built or made current. */
  get isLoaded(): boolean {
    return this.texts !== undefined;
  }

  /** Fetches the texts once; a failed fetch may be tried again. */
  load(): Promise<void> {
    const source = this.source;
    if (this.texts !== undefined || typeof source !== "function") return Promise.resolve();
    return (this.loading ??= source().then(
      (texts) => {
        this.texts = texts;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    ));
  }

  /** Creates a root for this locale; its texts must be loaded. */
  build(): Translations {
    if (this.texts === undefined) throw new Error(`The texts of ${this.toString()} are not loaded`);
    return createTranslations(this, this.texts);
  }

  /** The root kept for the whole run, the one `t` gives while this locale is current. */
  get translations(): Translations {
    this.kept ??= this.build();
    return this.kept;
  }

  /** Language, script and region joined by hyphens, such as "zh-Hant-TW". */
  get languageTag(): string {
    return languageTagOf(this);
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

export const AppLocaleUtils = {
  /** The five locales as platform locale values, in the order of `AppLocale.values`. */
  supportedLocales: Object.freeze(AppLocale.values.map((locale) => locale.platformLocale)),
};
