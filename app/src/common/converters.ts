import { DateTime } from "./date_time";

/** Raised by a converter for a value it cannot convert. */
export class InvalidArgumentError extends Error {
  override readonly name = "InvalidArgumentError";

  constructor(readonly value: unknown) {
    super(`Invalid value: ${String(value)}`);
  }
}

/** The store's purchase times, which it writes with slashes between year, month and day. */
export function convertDateTime(text: string | null | undefined): DateTime | null {
  if (text == null) return null;
  try {
    return DateTime.parse(text.replaceAll("/", "-"));
  } catch {
    throw new InvalidArgumentError(text);
  }
}

const groupedInteger = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** The bitrate (kbps) to the nearest 50, e.g. 1,050kbps; empty for nothing. */
export function bitrateHumanize(bitrate: number | null | undefined): string {
  if (bitrate == null) return "";
  // `|| 0` turns the -0 of a small negative bitrate into 0.
  const rounded = Math.trunc((bitrate + 25) / 50) * 50 || 0;
  return `${groupedInteger.format(rounded)}kbps`;
}
