/** "{id: 1, name: value, …}", the diagnostic form every library entity shares. */
export function entityText(id: number, fields: readonly (readonly [string, string])[]): string {
  return `{id: ${id}${fields.map(([name, value]) => `, ${name}: ${value}`).join("")}}`;
}

/** Any value as the text form shows it; nothing is "null". */
export function valueText(value: { toString(): string } | null | undefined): string {
  return value == null ? "null" : value.toString();
}

/** A floating-point value keeps ".0" when whole, as doubles print. */
export function floatText(value: number | null | undefined): string {
  if (value == null) return "null";
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return String(value);
  return `${Object.is(value, -0) ? "-0" : value}.0`;
}

/** The linked entities by id: "[1, 2]" for a to-many link, the id or "null" for a single one. */
export function linkText(ids: readonly number[] | undefined, kind: "one" | "many"): string {
  if (kind === "one") return valueText(ids?.[0]);
  return `[${(ids ?? []).join(", ")}]`;
}
