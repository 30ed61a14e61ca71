import { AppLocale } from "./app_locale";
import type { DeviceLocaleSource } from "./device_locale";
import { navigatorLocaleSource } from "./device_locale";
import type { LocaleParts } from "./locale_match";
import {
  bestLocaleMatch,
  canonicalLocaleParts,
  languageTagOf,
  parseLanguageTag,
} from "./locale_match";
import type { Translations } from "./translations";

/** The root of the current locale; read texts through it when they are shown, never keep them. */
export let t: Translations = AppLocale.en.translations;

function matchSupported(device: LocaleParts): AppLocale {
  return bestLocaleMatch(device, AppLocale.values, AppLocale.en);
}

function localeOfPrimary(tag: string | undefined): AppLocale {
  const device = tag === undefined ? undefined : canonicalLocaleParts(tag);
  return device === undefined ? AppLocale.en : matchSupported(device);
}

function localeOfPreferred(languages: readonly string[]): AppLocale {
  const [first] = languages;
  const canonical = first === undefined ? undefined : canonicalLocaleParts(first);
  const device = canonical === undefined ? undefined : parseLanguageTag(languageTagOf(canonical));
  return device === undefined ? AppLocale.en : matchSupported(device);
}

/** Owns the current locale: chosen from the device, then following the device's changes. */
class DeviceLocaleSettings {
  private current: AppLocale = AppLocale.en;
  private readonly listeners = new Set<() => void>();
  private stopFollowing: (() => void) | undefined;

  get currentLocale(): AppLocale {
    return this.current;
  }

  /**
   * Makes the device's locale current and follows the device's changes from now on; returns the
   * chosen locale. A second call replaces the source followed so far.
   */
  useDeviceLocale(source: DeviceLocaleSource = navigatorLocaleSource): AppLocale {
    this.stopFollowing?.();
    this.stopFollowing = source.subscribe(() =>
      this.makeCurrent(localeOfPreferred(source.languages())),
    );
    const chosen = localeOfPrimary(source.languages()[0]);
    this.makeCurrent(chosen);
    return chosen;
  }

  /** Calls `listener` after each change of the current locale; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private makeCurrent(locale: AppLocale): void {
    if (locale === this.current) return;
    this.current = locale;
    t = locale.translations;
    for (const listener of [...this.listeners]) listener();
  }
}

export const LocaleSettings = new DeviceLocaleSettings();
