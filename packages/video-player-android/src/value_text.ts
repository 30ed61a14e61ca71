import { Float64 } from "@lumora/platform-channels";

/** The text form of a decoded message value, as the native side would print it. */
export function valueText(value: unknown): string {
  if (value == null) return "null";
  if (value instanceof Float64) return value.toString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return `[${Array.from(value as unknown as ArrayLike<unknown>, valueText).join(", ")}]`;
  }
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>)].map(
      ([key, entry]) => `${valueText(key)}: ${valueText(entry)}`,
    );
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}
