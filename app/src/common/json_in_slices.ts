import { yieldToUi } from "./yield_to_ui";

/** About how many characters of a long JSON array are parsed between two yields to the UI. */
const sliceLength = 1 << 19;

/**
 * The end of the JSON string that starts at `start` (its closing quote's index), or -1 when it
 * does not end.
 */
function stringEnd(text: string, start: number): number {
  let quote = text.indexOf('"', start + 1);
  while (quote >= 0) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

const isBlank = (text: string) => text.trim() === "";

/**
 * Parses a JSON text as `JSON.parse` does. A long text whose value is an array is parsed a run
 * of elements at a time, with a yield to the UI after each, so that it is never one long task.
 * Anything unexpected in it is left to `JSON.parse` of the whole text, which gives its value
 * or its error.
 */
export async function parseJsonInSlices(text: string): Promise<unknown> {
  const open = text.search(/\S/);
  if (text.length <= sliceLength || text[open] !== "[") return JSON.parse(text);
  const whole = () => JSON.parse(text) as unknown;
  const elements: unknown[] = [];
  let depth = 0;
  let from = open + 1;
  let commas = 0;
  const parseRun = (until: number): boolean => {
    const run = text.slice(from, until);
    const parsed = JSON.parse(`[${run}]`) as unknown[];
    // "[ ]" between two commas, or before the first, is no element: a fault of the whole.
    if (parsed.length === 0 && (commas > 0 || !isBlank(run))) return false;
    for (const element of parsed) elements.push(element);
    return true;
  };
  try {
    for (let i = from; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        i = stringEnd(text, i);
        if (i < 0) return whole();
      } else if (code === 0x5b || code === 0x7b) {
        depth++;
      } else if (code === 0x5d || code === 0x7d) {
        if (depth === 0) {
          if (code !== 0x5d || !parseRun(i) || !isBlank(text.slice(i + 1))) return whole();
          return elements;
        }
        depth--;
      } else if (code === 0x2c && depth === 0) {
        commas++;
        if (i - from >= sliceLength) {
          if (!parseRun(i)) return whole();
          from = i + 1;
          await yieldToUi();
        }
      }
    }
  } catch {
    return whole();
  }
  return whole();
}
