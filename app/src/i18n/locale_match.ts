/** The parts of a locale that matching looks at; an absent code is `undefined`. */
export interface LocaleParts {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/**
 * The supported locale that best fits the device's: an exact match first, then the only one of
 * the same language, then by region among those of the same language (or, with none of the
 * language, among all). `fallback` when nothing fits.
 */
export function bestLocaleMatch<T extends LocaleParts>(
  device: LocaleParts,
  supported: readonly T[],
  fallback: T,
): T {
  const exact = supported.find(
    (candidate) =>
      candidate.languageCode === device.languageCode &&
      candidate.scriptCode === device.scriptCode &&
      candidate.countryCode === device.countryCode,
  );
  if (exact !== undefined) return exact;

  const sameLanguage = supported.filter(
    (candidate) => candidate.languageCode === device.languageCode,
  );
  const [first] = sameLanguage;
  if (sameLanguage.length === 1 || device.countryCode === undefined) return first ?? fallback;

  const pool = sameLanguage.length === 0 ? supported : sameLanguage;
  return pool.find((candidate) => candidate.countryCode === device.countryCode) ?? fallback;
}

/**
 * A language tag in its canonical form, deprecated codes replaced ("iw" → "he", "BU" → "MM"),
 * split into parts; undefined for a tag that is not well formed.
 */
export function canonicalLocaleParts(tag: string): LocaleParts | undefined {
  let locale: Intl.Locale;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical === undefined) return undefined;
    locale = new Intl.Locale(canonical);
  } catch {
    return undefined;
  }
  return {
    // Some engines leave the language of "und" (undetermined) unset.
    languageCode: locale.language ?? "und",
    scriptCode: locale.script,
    countryCode: locale.region,
  };
}

/** Language, script and region joined by hyphens, such as "zh-Hant-TW". */
export function languageTagOf(parts: LocaleParts): string {
  return [parts.languageCode, parts.scriptCode, parts.countryCode]
    .filter((code) => code !== undefined)
    .join("-");
}

const languageTagPattern = /^([a-z]{2,3})(?:[_-]([A-Za-z]{4}))?(?:[_-]([A-Z]{2}|[0-9]{3}))?$/;

/** Reads a tag of at most language, script and region back; undefined when it does not fit. */
export function parseLanguageTag(tag: string): LocaleParts | undefined {
  const match = languageTagPattern.exec(tag);
  if (match === null) return undefined;
  const [, languageCode, scriptCode, countryCode] = match;
  if (languageCode === undefined) return undefined;
  return { languageCode, scriptCode, countryCode };
}
