import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface FirstScreenPreloadOptions {
  /** The end of the path of the screen's module, e.g. "/pages/login/login_page.tsx". */
  readonly screen: string;
  /** The `localStorage` key whose presence means another screen comes first. */
  readonly unlessStored: string;
  /** The script's name; the output file is named as the bundler's other assets, with a hash. */
  readonly name: string;
}

const chunksOf = (bundle: OutputBundle): OutputChunk[] =>
  Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");

/** The chunk and every chunk it imports statically, by file name. */
export function staticClosure(start: OutputChunk, bundle: OutputBundle): Set<string> {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === "chunk") chunk.imports.forEach(visit);
  };
  visit(start.fileName);
  return seen;
}

/** What the screen needs beyond the entry: its scripts and its style sheets, as output files. */
export function firstScreenFiles(
  bundle: OutputBundle,
  screen: string,
): { scripts: string[]; styles: string[] } {
  const chunks = chunksOf(bundle);
  const entry = chunks.find((chunk) => chunk.isEntry);
  const first = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen) === true);
  if (entry === undefined || first === undefined) {
    throw new Error(`No entry, or no chunk of ${screen}, in the build`);
  }
  const loaded = staticClosure(entry, bundle);
  const scripts = [...staticClosure(first, bundle)].filter((file) => !loaded.has(file));
  const styles = scripts.flatMap((file) => {
    const chunk = bundle[file];
    return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return { scripts, styles };
}

/** The script that starts the screen's downloads, unless the key is stored. */
export function preloadScript(
  scripts: readonly string[],
  styles: readonly string[],
  unlessStored: string,
): string {
  const links = [
    ...scripts.map((href) => ["modulepreload", href]),
    ...styles.map((href) => ["preload", href]),
  ];
  return `(() => {
  try {
    if (localStorage.getItem(${JSON.stringify(unlessStored)}) !== null) return;
  } catch {
    return;
  }
  for (const [rel, href] of ${JSON.stringify(links)}) {
    const link = document.createElement("link");
    link.rel = rel;
    if (rel === "preload") link.as = "style";
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  }
})();
`;
}

/**
 * The first screen's code is otherwise requested only once the entry has run and chosen it. A
 * small script in the page, run before the entry, starts those downloads at once when the page
 * is likely to show that screen, and requests nothing when it is not (a stored session).
 */
export function firstScreenPreload(options: FirstScreenPreloadOptions): Plugin {
  let base = "/";
  return {
    name: "lumora-first-screen-preload",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_output, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset" || typeof page.source !== "string") return;
      const { scripts, styles } = firstScreenFiles(bundle, options.screen);
      const address = (file: string) => `${base}${file}`;
      const script = this.emitFile({
        type: "asset",
        name: options.name,
        source: preloadScript(scripts.map(address), styles.map(address), options.unlessStored),
      });
      const tag = `<script src="${address(this.getFileName(script))}"></script>`;
      page.source = page.source.replace(/<script type="module"/, `${tag}\n    $&`);
    },
  };
}
