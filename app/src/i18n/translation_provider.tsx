import type { ReactNode } from "react";
import { createContext, use, useMemo, useSyncExternalStore } from "react";
import type { AppLocale } from "./app_locale";
import { LocaleSettings } from "./locale_settings";
import type { Translations } from "./translations";

export interface TranslationState {
  readonly locale: AppLocale;
  readonly platformLocale: Intl.Locale;
  /** The current root, the same one the global `t` gives. */
  readonly t: Translations;
}

const TranslationContext = createContext<TranslationState | null>(null);

const currentLocale = (): AppLocale => LocaleSettings.currentLocale;

/** Republishes the current locale, so that a change of the device language re-renders at once. */
export function TranslationProvider({ children }: { children?: ReactNode }) {
  const locale = useSyncExternalStore(LocaleSettings.subscribe, currentLocale, currentLocale);
  const state = useMemo(
    () => ({ locale, platformLocale: locale.platformLocale, t: locale.translations }),
    [locale],
  );
  return <TranslationContext value={state}>{children}</TranslationContext>;
}

/** The current locale; the calling component re-renders whenever it changes. */
export function useTranslation(): TranslationState {
  const state = use(TranslationContext);
  if (state === null) throw new Error("useTranslation needs a TranslationProvider above it");
  return state;
}
