/** A download's asset name read as the media file id it was named by (decimal digits). */
export function parseDecimalId(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new FormatException(`Not a decimal id: "${text}"`);
  return value;
}

export class FormatException extends Error {
  override name = "FormatException";
}
