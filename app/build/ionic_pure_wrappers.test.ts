/*
 * Checks the two text rewrites that put a pure mark before Ionic's component definitions, each on
 * a short handwritten source and on the package installed in node_modules. The handwritten sources
 * pin exactly which lines change and which stay as they are. The installed packages show that the
 * patterns still match the code really shipped, so an update that shapes its definitions
 * differently fails here. Both functions take and return plain strings, so no bundler runs.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { markElementsPure, markWrappersPure } from "./ionic_pure_wrappers";

describe("markWrappersPure", () => {
  it("marks unmarked wrapper definitions only", () => {
    const source = [
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, define);",
      "const IonNav = createForwardRef(IonNavInternal, 'IonNav');",
      "const IonApp = /*@__PURE__*/ createForwardRef(IonAppInternal, 'IonApp');",
      "const IonTabBarContainer = React.memo(({ forwardedRef, ...props }) => {",
      "setupConfig(createForwardRef(x));",
      "  const inner = createForwardRef(y);",
    ].join("\n");

    // IonApp already has the mark and keeps a single one, because the pattern wants the call's
    // name right after the equals sign. The last two lines stay because one is no const definition
    // and the other is indented, while the pattern is anchored at the line's start.
    expect(markWrappersPure(source).split("\n")).toEqual([
      "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav', undefined, undefined, define);",
      "const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');",
      "const IonApp = /*@__PURE__*/ createForwardRef(IonAppInternal, 'IonApp');",
      "const IonTabBarContainer = /*@__PURE__*/ React.memo(({ forwardedRef, ...props }) => {",
      "setupConfig(createForwardRef(x));",
      "  const inner = createForwardRef(y);",
    ]);
  });

  it("leaves no unmarked wrapper in the installed @ionic/react", () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve("@ionic/react").replace(/[^/]+$/, "index.js");
    const marked = markWrappersPure(readFileSync(file, "utf8"));

    // Two known definitions must be found marked first, since the negative match below would also
    // pass on a file without such calls.
    expect(marked).toContain("const IonNav = /*@__PURE__*/ createForwardRef(");
    expect(marked).toContain("const IonTabBarContainer = /*@__PURE__*/ React.memo(");
    expect(marked).not.toMatch(
      /^const [\w$]+ = (createForwardRef|createReactComponent|React\.memo)\(/m,
    );
  });
});

describe("markElementsPure", () => {
  it("marks the element classes that Stencil's proxy call makes, and nothing else", () => {
    const source = [
      'import{p as o,H as t}from"./p-CthoZqG1.js";const b=o(class extends t{constructor(){super()}},[289,"ion-tab-bar"]),c=b;',
      "const d=o(class extends t{}),e=setup(class extends t{});",
      "register(o(class extends t{}));",
    ].join("\n");

    // In the second line d gets the mark but e does not, as e follows a comma and not the word
    // const.
    expect(markElementsPure(source).split("\n")).toEqual([
      'import{p as o,H as t}from"./p-CthoZqG1.js";const b=/*@__PURE__*/o(class extends t{constructor(){super()}},[289,"ion-tab-bar"]),c=b;',
      "const d=/*@__PURE__*/o(class extends t{}),e=setup(class extends t{});",
      "register(o(class extends t{}));",
    ]);
  });

  it("leaves no unmarked element class in the installed @ionic/core components", () => {
    const require = createRequire(import.meta.url);
    const folder = dirname(require.resolve("@ionic/core/components/ion-tab-bar.js"));
    const files = readdirSync(folder).filter((file) => file.endsWith(".js"));
    const marked = files.map((file) => markElementsPure(readFileSync(join(folder, file), "utf8")));

    expect(marked.join("\n")).toMatch(/const [\w$]+=\/\*@__PURE__\*\/[\w$]+\(class extends /);
    // Without the g flag the pattern keeps no position between calls, so each file is searched
    // from its start.
    expect(marked.filter((code) => /\bconst [\w$]+=[\w$]+\(class extends /.test(code))).toEqual([]);
  });
});
