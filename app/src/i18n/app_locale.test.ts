/*
 * Pins the table of supported languages: member names, codes, order, and the platform locales
 * derived from them. It also separates the two ways to get a root, since build() makes a new one
 * at each call while translations keeps the first.
 */
import { describe, expect, it } from "vitest";
import { AppLocale, AppLocaleUtils } from "./strings";

describe("AppLocale", () => {
  it("lists the five members in matching order with their codes", () => {
    expect(
      AppLocale.values.map((locale) => [
        locale.name,
        locale.languageCode,
        locale.scriptCode,
        locale.countryCode,
      ]),
    ).toEqual([
      ["en", "en", undefined, undefined],
      ["ja", "ja", undefined, undefined],
      ["kr", "ko", undefined, undefined],
      ["zhHansCn", "zh", "Hans", "CN"],
      ["zhHantTw", "zh", "Hant", "TW"],
    ]);
  });

  // build() throws while a locale's texts are not loaded, so these cases depend on every locale
  // having been loaded before they run.
  it.each(AppLocale.values)("builds a fresh root for %s that knows its locale", (locale) => {
    const root = locale.build();

    expect(root.$meta.locale).toBe(locale);
    expect(root).not.toBe(locale.build());
  });

  it.each(AppLocale.values)("keeps one root of %s for the whole run", (locale) => {
    // toBe compares identity: the second read must return the very object the first one built.
    expect(locale.translations).toBe(locale.translations);
    expect(locale.translations.$meta.locale).toBe(locale);
  });
});

describe("AppLocaleUtils.supportedLocales", () => {
  it("gives the members as platform locales in the same order", () => {
    const locales = AppLocaleUtils.supportedLocales;

    // The tags come from the codes, not the member names, so the member kr appears as "ko".
    expect(locales.map(String)).toEqual(["en", "ja", "ko", "zh-Hans-CN", "zh-Hant-TW"]);
    expect(locales.every((locale) => locale instanceof Intl.Locale)).toBe(true);
    expect(locales.map((locale) => [locale.language, locale.script, locale.region])).toEqual(
      AppLocale.values.map((locale) => [
        locale.languageCode,
        locale.scriptCode,
        locale.countryCode,
      ]),
    );
  });
});
