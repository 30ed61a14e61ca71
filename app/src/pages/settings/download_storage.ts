import type { Mediafile } from "../../models/db/mediafile";

const unitFactors: Readonly<Record<string, number>> = {
  B: 1,
  KB: 1e3,
  MB: 1e6,
  GB: 1e9,
  TB: 1e12,
};

/** The bytes of a size as the store writes it ("4.0 MB", "500 B"); undefined for any other text. */
export function bytesOfSizeText(text: string | null): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*([KMGT]?B)\s*$/i.exec(text ?? "");
  const factor = unitFactors[match?.[2]?.toUpperCase() ?? ""];
  if (match === null || factor === undefined) return undefined;
  return Math.round(Number(match[1]) * factor);
}

/** The space the downloaded files take, by the sizes the store gives for them. */
export function downloadedBytes(files: readonly Pick<Mediafile, "size">[]): number {
  return files.reduce((sum, file) => sum + (bytesOfSizeText(file.size) ?? 0), 0);
}

const units = ["byte", "kilobyte", "megabyte", "gigabyte", "terabyte"] as const;

/** Bytes as a customer reads them, in the locale's way: "245 MB", "1.2 GB", "0 bytes". */
export function formatBytes(bytes: number, locale: Intl.Locale | string): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return new Intl.NumberFormat(typeof locale === "string" ? locale : locale.toString(), {
    style: "unit",
    unit: units[unit],
    unitDisplay: unit === 0 ? "long" : "short",
    maximumFractionDigits: value < 10 && unit > 0 ? 1 : 0,
  }).format(value);
}
