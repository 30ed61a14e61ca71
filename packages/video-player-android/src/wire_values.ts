import { Float64 } from "@lumora/platform-channels";

type Headers = Readonly<Record<string, string>>;

/** Writes a real as a 64-bit float even when it is whole. */
export function realValue(value: number): Float64 {
  return new Float64(value);
}

export function textMapValue(headers: Headers): Map<string, string> {
  return new Map(Object.entries(headers));
}

export function optionalTextMapValue(headers: Headers | undefined): Map<string, string> | null {
  return headers === undefined ? null : textMapValue(headers);
}

export function optionalValue<T>(value: T | undefined): T | null {
  return value ?? null;
}
