import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { markWrappersPure } from "./ionic_pure_wrappers";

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

    expect(marked).toContain("const IonNav = /*@__PURE__*/ createForwardRef(");
    expect(marked).toContain("const IonTabBarContainer = /*@__PURE__*/ React.memo(");
    expect(marked).not.toMatch(
      /^const [\w$]+ = (createForwardRef|createReactComponent|React\.memo)\(/m,
    );
  });
});
