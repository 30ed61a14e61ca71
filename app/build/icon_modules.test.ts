/*
 * Checks the two steps that give icons their own modules: reading names and values out of the
 * icons module's text, and rewriting the app's imports to point at them. The reading is tried on a
 * small sample and on the installed package, so a change of its format shows here.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { iconLiterals } from "./icon_modules";
import { rewriteNamedImports } from "./ionic_component_modules";

describe("iconLiterals", () => {
  it("takes each icon of a module shaped as ionicons' one, with or without a semicolon", () => {
    const icons = iconLiterals(
      [
        "/* Ionicons, ES Modules */",
        "",
        `export const play = "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M1'/></svg>"`,
        `export const pause = "data:image/svg+xml;utf8,<svg/>";`,
        "export const notAnIcon = makeIcon();",
      ].join("\n"),
    );

    // Values keep their double quotes because they are pasted back as source. `notAnIcon` is
    // dropped, as its value is not a string literal.
    expect([...icons]).toEqual([
      ["play", `"data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M1'/></svg>"`],
      ["pause", `"data:image/svg+xml;utf8,<svg/>"`],
    ]);
  });

  it("finds the installed icons, the app's among them", () => {
    const require = createRequire(import.meta.url);
    // Resolution gives the `index.js` entry; the pattern needs the ES module beside it, found by
    // the same replacement as in the plugin.
    const file = require.resolve("ionicons/icons").replace(/index\.js$/, "index.mjs");
    const icons = iconLiterals(readFileSync(file, "utf8"));

    expect(icons.size).toBeGreaterThan(1000);
    expect(icons.get("mailOutline")).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);
  });
});

describe("rewriteNamedImports", () => {
  it("takes each icon from its own module, on the line the import was on", () => {
    const code = 'import { play, pause as paused } from "ionicons/icons";\nconst x = 1;';

    // `pause as paused` is looked up by the name before `as`. With both names split, no import
    // from the original module remains.
    expect(
      rewriteNamedImports(
        code,
        "ionicons/icons",
        new Set(["play", "pause"]),
        (name) => `icon:${name}`,
      ),
    ).toBe(
      'import { play } from "icon:play"; import { pause as paused } from "icon:pause";\nconst x = 1;',
    );
  });
});
