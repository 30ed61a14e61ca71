export const catalogLanguages = ["en", "ja", "ko", "zh"] as const;
export type CatalogLanguage = (typeof catalogLanguages)[number];

/** Localised text of a catalogue entry; English is always present. */
export type LocalisedText = { en: string } & Partial<Record<CatalogLanguage, string>>;

/** The catalogue language for a requested code ("ja", "zh-Hant", "de"), English when unknown. */
export function catalogLanguage(requested: string | undefined): CatalogLanguage {
  const primary = (requested ?? "").split(/[-_]/)[0]?.toLowerCase();
  return catalogLanguages.find((lang) => lang === primary) ?? "en";
}
