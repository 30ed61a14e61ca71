/**
 * Channel values as JSON, so a test can hand them to the page and read them back:
 * `{ $msg: tag, fields }` is a host API message, `{ $map: {...} }` a map with text keys,
 * `{ $real: n }` a 64-bit float.
 */
export type WireJson =
  | null
  | boolean
  | number
  | string
  | WireJson[]
  | { $msg: number; fields: WireJson[] }
  | { $map: { [key: string]: WireJson } }
  | { $real: number };

export const msg = (tag: number, ...fields: WireJson[]): WireJson => ({ $msg: tag, fields });
export const map = (entries: { [key: string]: WireJson }): WireJson => ({ $map: entries });
export const real = (value: number): WireJson => ({ $real: value });

/** An event or reply as recorded by the harness: a value, or an error with its code. */
export type Recorded =
  { kind: "data"; value: WireJson } | { kind: "error"; code: string; message: string | null };
