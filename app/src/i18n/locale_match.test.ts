/*
 * Tests the matching of a device locale against a supported list, and the two readers of language
 * tags. One reader canonicalises through Intl and drops extensions; the other accepts a narrow
 * pattern and leaves codes as they are. Their tables therefore differ on the same kind of input,
 * such as underscores.
 */
import { describe, expect, it } from "vitest";
import type { LocaleParts } from "./locale_match";
import {
  bestLocaleMatch,
  canonicalLocaleParts,
  languageTagOf,
  parseLanguageTag,
} from "./locale_match";

const parts = (languageCode: string, scriptCode?: string, countryCode?: string): LocaleParts => ({
  languageCode,
  scriptCode,
  countryCode,
});

describe("bestLocaleMatch", () => {
  const en = parts("en");
  const zhA = parts("zh", undefined, "SG");
  const zhB = parts("zh", "Hant", "SG");
  const ptBR = parts("pt", undefined, "BR");
  // The order matters: zhA stands before zhB and both have the region SG, so ties between them
  // show that the earlier one wins.
  const supported = [en, zhA, zhB, ptBR];

  // For zh-Latn-SG nothing is exact and two members share the language, so the first of them with
  // SG, zhA, is taken. For fr-BR no member shares the language, so the region is sought in the
  // whole list and gives ptBR. For zh-TW the search stays within the two Chinese members, finds no
  // TW and ends at the fallback, not at zhA.
  it.each([
    [
      "prefers the exact match over an earlier one of the same language",
      parts("zh", "Hant", "SG"),
      zhB,
    ],
    ["treats an absent script as different from a present one", parts("zh", undefined, "SG"), zhA],
    [
      "takes the only member of the language whatever its region",
      parts("pt", undefined, "PT"),
      ptBR,
    ],
    [
      "takes the first member of the language for a device without region",
      parts("zh", "Hant"),
      zhA,
    ],
    [
      "takes the first member of the language with the device's region",
      parts("zh", "Latn", "SG"),
      zhA,
    ],
    [
      "takes the first member of any language with the region when none has the language",
      parts("fr", undefined, "BR"),
      ptBR,
    ],
    [
      "falls back when the language has several members but none with the region",
      parts("zh", undefined, "TW"),
      en,
    ],
    ["falls back when neither language nor region is supported", parts("de", undefined, "DE"), en],
  ])("%s", (_behaviour, device, chosen) => {
    // toBe requires the supported object itself, not an equal copy.
    expect(bestLocaleMatch(device, supported, en)).toBe(chosen);
  });
});

describe("canonicalLocaleParts", () => {
  // Deprecated or longer codes are replaced and letter case is corrected; the calendar extension
  // disappears because only language, script and region are read.
  it.each([
    ["iw-BU", parts("he", undefined, "MM")],
    ["in-ID", parts("id", undefined, "ID")],
    ["cmn-Hant-TW", parts("zh", "Hant", "TW")],
    ["jpn-JP", parts("ja", undefined, "JP")],
    ["zh-hant-tw", parts("zh", "Hant", "TW")],
    ["zh-Hans-CN", parts("zh", "Hans", "CN")],
    ["ja-JP-u-ca-japanese", parts("ja", undefined, "JP")],
    ["es-419", parts("es", undefined, "419")],
  ])("reads %s in its current ISO form", (tag, expected) => {
    expect(canonicalLocaleParts(tag)).toEqual(expected);
  });

  // Intl throws a RangeError for these, which the function turns into undefined; "en_US" fails
  // because of its underscore.
  it.each(["", "en_US", "not a tag", "x"])("gives nothing for the malformed tag %j", (tag) => {
    expect(canonicalLocaleParts(tag)).toBeUndefined();
  });
});

describe("language tags", () => {
  it.each([
    [parts("zh", "Hant", "TW"), "zh-Hant-TW"],
    [parts("zh", undefined, "TW"), "zh-TW"],
    [parts("zh", "Hans"), "zh-Hans"],
    [parts("ko"), "ko"],
  ])("writes %j as %s and reads it back", (locale, tag) => {
    expect(languageTagOf(locale)).toBe(tag);
    // Codes left out of the tag come back as undefined, so the round trip loses nothing.
    expect(parseLanguageTag(tag)).toEqual(locale);
  });

  // Underscores are accepted when reading but never written, so "zh_Hant_TW" could not pass the
  // round trip above.
  it.each([
    ["zh_Hant_TW", parts("zh", "Hant", "TW")],
    ["es-419", parts("es", undefined, "419")],
    ["yue-HK", parts("yue", undefined, "HK")],
  ])("reads %s", (tag, expected) => {
    expect(parseLanguageTag(tag)).toEqual(expected);
  });

  // The pattern is anchored and its language and region are case-sensitive: "EN" and "en-us" fail,
  // "abcd" is too long for a language, and any extension or private part is left over at the end.
  it.each(["", "EN", "en-us", "abcd", "zh-Hant-TW-x-private", "en-US-u-ca-gregory", "en-1234"])(
    "does not read %j",
    (tag) => {
      expect(parseLanguageTag(tag)).toBeUndefined();
    },
  );
});
