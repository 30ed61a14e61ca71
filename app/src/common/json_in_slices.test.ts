/*
 * Checks that parseJsonInSlices behaves as JSON.parse does: equal values for valid texts, equal
 * errors for broken ones. Most texts are edited copies of one generated array that is long enough
 * to be cut into runs.
 */
import { describe, expect, it } from "vitest";
import { parseJsonInSlices } from "./json_in_slices";

// Elements with what could fool a scan for the top-level commas: quotes, backslashes, brackets
// and commas inside strings, nested lists and objects.
const element = (i: number) => ({
  id: i,
  name: `a "quoted", [bracketed] {braced} name \\ ${i}`,
  tail: "ends in a backslash \\",
  nested: [{ list: [i, [i + 1]], empty: {} }],
});
const long = (count: number) => JSON.stringify(Array.from({ length: count }, (_, i) => element(i)));
const text = long(6000); // several slices
/**
 * Throws when the text parses after all, so a case that turns out to be valid JSON fails its test
 * instead of being compared with nothing.
 */
const errorOf = (json: string) => {
  try {
    JSON.parse(json);
  } catch (error) {
    return error;
  }
  throw new Error("parsed");
};

describe("parsing JSON in slices", () => {
  it.each<[string, string]>([
    ["a long array", text],
    ["a long array between blanks", `\n  ${text.replace(/,\{/g, ",\n {")}  \n`],
    ["a short array", "[1, 2]"],
    ["a long object", JSON.stringify({ list: JSON.parse(text) as unknown })],
    ["a long array of one string", JSON.stringify(["x".repeat(1 << 20)])],
  ])("gives what JSON.parse gives for %s", async (_case, json) => {
    await expect(parseJsonInSlices(json)).resolves.toEqual(JSON.parse(json));
  });

  it.each<[string, string]>([
    ["a trailing comma", `${text.slice(0, -1)},]`],
    ["two commas in a row", text.replace("},{", "},,{")],
    ["a leading comma", `[,${text.slice(1)}`],
    ["text after the array", `${text} x`],
    ["an unclosed array", text.slice(0, -1)],
    ["an unclosed string", `${text.slice(0, -1)},"open]`],
    ["a broken element", text.replace('"id":5000,', '"id":5000,,')],
  ])("fails as JSON.parse fails for %s", async (_case, json) => {
    // An element near id 5000 takes about 146 characters, so the broken one lies over 700,000
    // characters in, past the first cut at 1 << 19 = 524,288: that case fails after one run was
    // already parsed.
    await expect(parseJsonInSlices(json)).rejects.toEqual(errorOf(json));
  });
});
