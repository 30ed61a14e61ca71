import type { Plugin } from "vite";

const ionicReactModule = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const ionicElementModule = /node_modules\/@ionic\/core\/components\/[\w-]+\.js$/;
const unmarkedElement = /\bconst ([\w$]+)=([\w$]+)\(class extends /g;

/**
 * Marks each of Ionic's element classes, made by an unmarked call of Stencil's, as free of side
 * effects: an element that no wrapper defines any more (the tabs', the tab bar's and its
 * buttons') then leaves with its styles, although its module stays imported by Ionic's.
 */
export function markElementsPure(code: string): string {
  return code.replace(unmarkedElement, "const $1=/*@__PURE__*/$2(class extends ");
}

const unmarkedWrapper = /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;

/** Marks the wrapper definitions that Ionic left unmarked as free of side effects. */
export function markWrappersPure(code: string): string {
  return code.replace(unmarkedWrapper, "$1/*@__PURE__*/ $2(");
}

/**
 * A few of `@ionic/react`'s component wrappers are made by calls without the bundler's "pure"
 * mark (the tab bar's container is a `React.memo`), so their components (the navigation stack,
 * the tab bar with its buttons) stay in the entry chunk although no screen uses them. Making a
 * wrapper only defines its element: unused, it can go.
 */
export function ionicPureWrappers(): Plugin {
  return {
    name: "lumora-ionic-pure-wrappers",
    apply: "build",
    transform(code, id) {
      const mark = ionicReactModule.test(id)
        ? markWrappersPure
        : ionicElementModule.test(id)
          ? markElementsPure
          : undefined;
      if (mark === undefined) return undefined;
      const marked = mark(code);
      return marked === code ? undefined : { code: marked, map: null };
    },
  };
}
