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

describe("entryCompileHint", () => {
  it("leaves the hint first in a built entry that fetches chunks with their imports", async () => {
    const root = await mkdtemp(join(tmpdir(), "compile-hint-"));
    try {
      await writeFile(join(root, "index.html"), '<script type="module" src="./main.js"></script>');
      await writeFile(
        join(root, "screen.js"),
        'import { text } from "./shared.js";\nexport const show = () => console.log(text);',
      );
      await writeFile(join(root, "shared.js"), 'export const text = "shown";');
      await writeFile(
        join(root, "other.js"),
        'import { text } from "./shared.js";\nexport const other = () => text;',
      );
      await writeFile(
        join(root, "main.js"),
        'import("./screen.js").then((m) => m.show());\nimport("./other.js");',
      );

      const output = (await build({
        root,
        configFile: false,
        logLevel: "silent",
        plugins: [entryCompileHint()],
        build: { write: false },
      })) as Rolldown.RolldownOutput;

      const [entry, ...others] = output.output
        .filter((file) => file.type === "chunk")
        .sort((a, b) => Number(b.isEntry) - Number(a.isEntry));
      expect(entry?.isEntry).toBe(true);
      expect(entry?.code.split("\n", 2)).toEqual([
        compileHint,
        expect.stringContaining("__vite__mapDeps"),
      ]);
      expect(others.map((other) => other.code.includes(compileHint))).toEqual(
        others.map(() => false),
      );
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
