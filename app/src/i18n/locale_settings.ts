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

/**
 * Owns the current locale: chosen from the device, then following the device's changes. A chosen
 * locale whose texts are still to be fetched becomes current once they are here; until then the
 * current one stays.
 */
export class DeviceLocaleSettings {
  private current: AppLocale = AppLocale.en;
  private chosen: AppLocale = AppLocale.en;
  private arriving: Promise<void> = Promise.resolve();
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
    this.stopFollowing = source.subscribe(() => this.choose(localeOfPreferred(source.languages())));
    const chosen = localeOfPrimary(source.languages()[0]);
    this.choose(chosen);
    return chosen;
  }

  /**
   * Resolves once the locale chosen last is current, or its texts could not be fetched (the
   * current one then stays). Start-up waits for it, so that the first screen shows its texts.
   */
  whenChosenIsCurrent(): Promise<void> {
    return this.arriving;
  }

  /** Calls `listener` after each change of the current locale; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private choose(locale: AppLocale): void {
    this.chosen = locale;
    if (locale.isLoaded) {
      this.makeCurrent(locale);
      this.arriving = Promise.resolve();
      return;
    }
    this.arriving = locale.load().then(
      () => {
        if (this.chosen === locale) this.makeCurrent(locale);
      },
      (error: unknown) => console.error(`The texts of ${locale.toString()} did not arrive:`, error),
    );
  }

  private makeCurrent(locale: AppLocale): void {
    if (locale === this.current) return;
    this.current = locale;
    t = locale.translations;
    for (const listener of [...this.listeners]) listener();
  }
}

export const LocaleSettings = new DeviceLocaleSettings();
