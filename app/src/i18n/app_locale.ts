import type { LocaleParts } from "./locale_match";
import { languageTagOf } from "./locale_match";
import { en } from "./texts/en";
import { ja } from "./texts/ja";
import { kr } from "./texts/kr";
import { zhHansCn } from "./texts/zh_hans_cn";
import { zhHantTw } from "./texts/zh_hant_tw";
import type { TranslationTexts, Translations } from "./translations";
import { createTranslations } from "./translations";

/** A supported interface language. The order of `values` decides ties when matching. */
export class AppLocale implements LocaleParts {
  static readonly en = new AppLocale("en", "en", undefined, undefined, en);
  static readonly ja = new AppLocale("ja", "ja", undefined, undefined, ja);
  static readonly kr = new AppLocale("kr", "ko", undefined, undefined, kr);
  static readonly zhHansCn = new AppLocale("zhHansCn", "zh", "Hans", "CN", zhHansCn);
  static readonly zhHantTw = new AppLocale("zhHantTw", "zh", "Hant", "TW", zhHantTw);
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

  private constructor(
    readonly name: "en" | "ja" | "kr" | "zhHansCn" | "zhHantTw",
    readonly languageCode: string,
    readonly scriptCode: string | undefined,
    readonly countryCode: string | undefined,
    private readonly texts: TranslationTexts,
  ) {
    this.platformLocale = new Intl.Locale(this.languageTag);
  }

  /** Creates a root for this locale. */
  build(): Translations {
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
