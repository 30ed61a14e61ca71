// Hashing and number texts shared by the value types; not exported from the package.

export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

export function hashAll(values: readonly number[]): number {
  return values.reduce(combineHash, 17);
}

export function hashText(value: string | undefined): number {
  if (value === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = combineHash(hash, value.charCodeAt(i));
  return hash;
}

const numberBits = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number): number {
  numberBits.setFloat64(0, value === 0 ? 0 : value); // 0 and -0 are equal
  return combineHash(numberBits.getInt32(0), numberBits.getInt32(4));
}

export function hashBoolean(value: boolean): number {
  return value ? 1231 : 1237;
}

/** A real number as a double prints: whole numbers keep ".0". */
export function realText(value: number): string {
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return String(value);
  return `${Object.is(value, -0) ? "-0" : value}.0`;
}

export function optionalText(value: { toString(): string } | undefined): string {
  return value === undefined ? "null" : value.toString();
}
