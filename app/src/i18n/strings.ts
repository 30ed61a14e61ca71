// The translation catalogue: five locales, the current one chosen from and following the device.
export { AppLocale, AppLocaleUtils } from "./app_locale";
export type { DeviceLocaleSource } from "./device_locale";
export { LocaleSettings, t } from "./locale_settings";
export { TranslationProvider, useTranslation } from "./translation_provider";
export type { TranslationState } from "./translation_provider";
export type {
  TranslationAt,
  TranslationKey,
  TranslationMeta,
  TranslationTexts,
  TranslationValue,
  Translations,
} from "./translations";
