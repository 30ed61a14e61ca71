import type { Plugin, Rolldown } from "vite";

/**
 * Chromium's hint, on a script's first line, that every function in it runs while the page
 * loads: the engine then compiles them all while it streams the file in, away from the page's
 * thread, instead of one by one on that thread as each is first called.
 */
export const compileHint = "//# allFunctionsCalledOnLoad";

export function withCompileHint(code: string): string {
  return code.startsWith(compileHint) ? code : `${compileHint}\n${code}`;
}

/** The entry chunks of a build: what every start runs before anything is shown. */
function entryChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  return Object.values(bundle).filter(
    (file): file is Rolldown.OutputChunk => file.type === "chunk" && file.isEntry,
  );
}

/** The chunks that hold one of the modules that `modules` matches. */
function chunksHolding(
  bundle: Rolldown.OutputBundle,
  modules: readonly RegExp[],
): Rolldown.OutputChunk[] {
  return Object.values(bundle).filter(
    (file): file is Rolldown.OutputChunk =>
      file.type === "chunk" && file.moduleIds.some((id) => modules.some((m) => m.test(id))),
  );
}

/**
 * Marks the entry chunk with the compile hint: most of its code runs before the first screen is
 * up, and it is large enough for the browser to compile it off the page's thread (a cold start
 * to the login form took about 15% less). The same hint on the first screen's chunks brought
 * nothing more that a run could tell apart; the other screens keep being compiled when used.
 *
 * `alsoFor` names modules whose chunks get the hint too: a library fetched in the background
 * whose first use runs much of it at once, at a moment that should not wait for the compiler.
 */
export function entryCompileHint(alsoFor: readonly RegExp[] = []): Plugin {
  return {
    name: "lumora-entry-compile-hint",
    apply: "build",
    enforce: "post",
    // After the bundler's own last touches, which put lines above the code.
    generateBundle: {
      order: "post",
      handler(_output, bundle) {
        const hinted = new Set([...entryChunks(bundle), ...chunksHolding(bundle, alsoFor)]);
        for (const chunk of hinted) chunk.code = withCompileHint(chunk.code);
      },
    },
  };
}
