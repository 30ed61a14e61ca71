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

/**
 * Marks the entry chunk with the compile hint: most of its code runs before the first screen is
 * up, and it is large enough for the browser to compile it off the page's thread (a cold start
 * to the login form took about 15% less). The same hint on the first screen's chunks brought
 * nothing more that a run could tell apart; the other screens keep being compiled when used.
 */
export function entryCompileHint(): Plugin {
  return {
    name: "lumora-entry-compile-hint",
    apply: "build",
    enforce: "post",
    // After the bundler's own last touches, which put lines above the code.
    generateBundle: {
      order: "post",
      handler(_output, bundle) {
        for (const chunk of entryChunks(bundle)) chunk.code = withCompileHint(chunk.code);
      },
    },
  };
}
