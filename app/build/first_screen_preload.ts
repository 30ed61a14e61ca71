import type { Plugin } from "vite";

/** The parts of a bundle's chunk that say what it loads. */
export interface ChunkImports {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly css: readonly string[];
}

/** The chunk and every chunk it imports statically, each once, the chunk first. */
function withStaticImports(chunk: ChunkImports, byFile: ReadonlyMap<string, ChunkImports>) {
  const found = new Map<string, ChunkImports>();
  const visit = (each: ChunkImports | undefined) => {
    if (each === undefined || found.has(each.fileName)) return;
    found.set(each.fileName, each);
    for (const file of each.imports) visit(byFile.get(file));
  };
  visit(chunk);
  return [...found.values()];
}

/**
 * The files to fetch beside the entry for the screen whose module is `screenModule`: its chunk,
 * the chunks it imports that the entry does not, and their style sheets. None when the bundle
 * has no chunk of its own for that screen.
 */
export function screenFiles(
  chunks: readonly ChunkImports[],
  screenModule: string,
): { readonly scripts: string[]; readonly styles: string[] } {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screenModule) === true);
  if (screen === undefined || screen.isEntry) return { scripts: [], styles: [] };
  const withEntry = new Set(
    chunks
      .filter((chunk) => chunk.isEntry)
      .flatMap((entry) => withStaticImports(entry, byFile).map((chunk) => chunk.fileName)),
  );
  const own = withStaticImports(screen, byFile).filter((chunk) => !withEntry.has(chunk.fileName));
  return {
    scripts: own.map((chunk) => chunk.fileName),
    styles: [...new Set(own.flatMap((chunk) => chunk.css))],
  };
}

/**
 * Lets the page fetch the first screen's code while the entry is still being evaluated: the
 * entry imports the screen only once it knows the screen, which would fetch it only then. The
 * screen is the one a start without a session shows; a start with one fetches it for nothing,
 * in parallel, and it is small.
 */
export function firstScreenPreload(screenModule: string): Plugin {
  let base = "/";
  return {
    name: "lumora-first-screen-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (bundle === undefined) return undefined;
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === "chunk"
            ? [
                {
                  fileName: output.fileName,
                  isEntry: output.isEntry,
                  facadeModuleId: output.facadeModuleId,
                  imports: output.imports,
                  css: [...(output.viteMetadata?.importedCss ?? [])],
                },
              ]
            : [],
        );
        const { scripts, styles } = screenFiles(chunks, screenModule);
        if (scripts.length === 0) {
          throw new Error(`No chunk of its own for the first screen ${screenModule}`);
        }
        return [
          ...scripts.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + file },
            injectTo: "head" as const,
          })),
          ...styles.map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href: base + file },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
