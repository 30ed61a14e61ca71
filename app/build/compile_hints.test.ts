/*
 * Checks the compile hint first as a plain string edit, then through real in-memory Vite builds in
 * which the plugin marks the chunks. Each build case turns a small map of sources into a temporary
 * project, bundles it with `entryCompileHint` as the configured plugin, and inspects the code of
 * the returned chunks. The cases destructure the entry from the front of that list, so they depend
 * on the order in which the helper returns it.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { compileHint, entryCompileHint, withCompileHint } from "./compile_hints";

describe("the entry's compile hint", () => {
  it("goes on the first line, above the bundler's own, and only once", () => {
    const code = "const __vite__mapDeps=(i)=>i;\nrun();";

    const hinted = withCompileHint(code);

    expect(hinted.split("\n")).toEqual([compileHint, ...code.split("\n")]);
    expect(withCompileHint(hinted)).toBe(hinted);
  });
});

/** Builds `files` (`main.js` the entry) in memory with the plugin; the chunks, entry first. */
async function builtChunks(
  files: Readonly<Record<string, string>>,
  alsoFor?: readonly RegExp[],
): Promise<Rolldown.OutputChunk[]> {
  const root = await mkdtemp(join(tmpdir(), "compile-hint-"));
  try {
    await writeFile(join(root, "index.html"), '<script type="module" src="./main.js"></script>');
    // Names are joined straight onto the root and no folder is made, so a name with a subfolder
    // would fail to write.
    for (const [name, code] of Object.entries(files)) await writeFile(join(root, name), code);
    const output = (await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [entryCompileHint(alsoFor)],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    // The comparison gives -1, 0 or 1 and the sort is stable, so entries move to the front while
    // the other chunks keep the bundler's order.
    return output.output
      .filter((file) => file.type === "chunk")
      .sort((a, b) => Number(b.isEntry) - Number(a.isEntry));
  } finally {
    // In `finally`, so that a build that rejects leaves no folder behind either.
    await rm(root, { recursive: true, force: true });
  }
}

const hinted = (chunk: Rolldown.OutputChunk) => chunk.code.startsWith(`${compileHint}\n`);

describe("entryCompileHint", () => {
  // `screen.js` and `other.js` both import `shared.js`, so a fetched chunk has an import to load
  // along with it. That is what makes the bundler put its `__vite__mapDeps` line at the top of the
  // entry, the line the hint has to end up above.
  const screens = {
    "screen.js":
      'import { text } from "./shared.js";\nexport const show = () => console.log(text);',
    "shared.js": 'export const text = "shown";',
    "other.js": 'import { text } from "./shared.js";\nexport const other = () => text;',
    "library.js": "export const play = () => 1;",
    "main.js":
      'import("./screen.js").then((m) => m.show());\nimport("./other.js");\n' +
      'import("./library.js").then((m) => m.play());',
  };

  it("leaves the hint first in a built entry that fetches chunks with their imports", async () => {
    const [entry, ...others] = await builtChunks(screens);

    expect(entry?.isEntry).toBe(true);
    expect(entry?.code.split("\n", 2)).toEqual([
      compileHint,
      expect.stringContaining("__vite__mapDeps"),
    ]);
    expect(others.map((other) => other.code.includes(compileHint))).toEqual(
      others.map(() => false),
    );
  });

  it("hints the chunk of a named module too, once, and no other fetched chunk", async () => {
    const [entry, ...others] = await builtChunks(screens, [/\/library\.js$/]);

    expect(entry !== undefined && hinted(entry)).toBe(true);
    const library = others.filter((chunk) =>
      chunk.moduleIds.some((id) => id.endsWith("/library.js")),
    );
    expect(library).toHaveLength(1);
    // Splitting gives one piece more than there are hints: two pieces mean exactly one.
    expect(library[0]?.code.split(compileHint)).toHaveLength(2);
    expect(others.filter(hinted)).toEqual(library);
  });
});
