import type { Plugin } from "vite";

const ionicReactModule = /node_modules\/@ionic\/react\/dist\/index\.js$/;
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
      if (!ionicReactModule.test(id)) return undefined;
      const marked = markWrappersPure(code);
      return marked === code ? undefined : { code: marked, map: null };
    },
  };
}
