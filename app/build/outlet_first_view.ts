import type { Plugin } from "vite";

const ionicReactRouterModule = /node_modules\/@ionic\/react-router\/dist\/index\.js$/;

/** Ionic's outlet, once mounted, creates the view of the location a microtask later. */
const firstViewCall =
  /(queueMicrotask\(\(\) => \{\n\s*if \(this\._isMounted && this\.props\.routeInfo\.pathname === routeInfo\.pathname\) \{\n\s*)this\.handlePageTransition\(routeInfo\);/;

const flushSyncImport = "import { flushSync as __lumoraFlushSync } from 'react-dom';\n";

/**
 * The outlet's first view rendered at once: the view is created in a microtask after the outlet
 * mounted, and its update would wait for a task of its own, after a frame of the empty outlet.
 * Rendered synchronously in that microtask instead, the first screen follows the outlet's mount
 * in the same task. Later navigations are untouched.
 */
export function withFirstViewAtOnce(code: string): string | undefined {
  if (!firstViewCall.test(code)) return undefined;
  return (
    flushSyncImport +
    code.replace(firstViewCall, "$1__lumoraFlushSync(() => this.handlePageTransition(routeInfo));")
  );
}

export function outletFirstViewAtOnce(): Plugin {
  return {
    name: "lumora-outlet-first-view-at-once",
    apply: "build",
    transform(code, id) {
      if (!ionicReactRouterModule.test(id)) return undefined;
      const changed = withFirstViewAtOnce(code);
      if (changed === undefined) {
        throw new Error(`The outlet's first view call was not found in ${id}: has Ionic changed?`);
      }
      return { code: changed, map: null };
    },
  };
}
