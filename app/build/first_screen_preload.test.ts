import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { firstScreenFiles, preloadScript } from "./first_screen_preload";

function chunk(
  fileName: string,
  imports: string[],
  more: { facade?: string; entry?: boolean; css?: string[] } = {},
): Rolldown.OutputChunk {
  // Holds just a few of a chunk's fields, hence the cast through `unknown`. A further field read
  // by `firstScreenFiles` would be undefined here without a type error.
  return {
    type: "chunk",
    fileName,
    imports,
    isEntry: more.entry ?? false,
    facadeModuleId: more.facade ?? null,
    viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

function bundleOf(...chunks: Rolldown.OutputChunk[]): Rolldown.OutputBundle {
  // Keyed by file name because the walk over imports looks each imported name up in the bundle.
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

describe("firstScreenFiles", () => {
  // `input.js` and `icon.js` import each other, so the walk ends only because it remembers the
  // names it has visited.
  const bundle = bundleOf(
    chunk("assets/index.js", ["assets/runtime.js", "assets/shared.js"], { entry: true }),
    chunk("assets/runtime.js", []),
    chunk("assets/shared.js", ["assets/runtime.js"]),
    chunk("assets/login.js", ["assets/input.js", "assets/shared.js"], {
      facade: "/app/src/pages/login/login_page.tsx",
      css: ["assets/login.css"],
    }),
    chunk("assets/input.js", ["assets/icon.js", "assets/runtime.js"], {
      css: ["assets/input.css"],
    }),
    chunk("assets/icon.js", ["assets/input.js"]),
    chunk("assets/home.js", ["assets/shared.js"], { facade: "/app/src/pages/home/home_page.tsx" }),
  );

  it("takes the screen's chunk with what it imports, without what the entry loads", () => {
    // The walk from `login.js` visits login, input, icon, runtime and shared, in that order. The
    // entry already loads the last two, which leaves three scripts; `icon.js` has no style sheet,
    // which leaves two styles.
    expect(firstScreenFiles(bundle, "/pages/login/login_page.tsx")).toEqual({
      scripts: ["assets/login.js", "assets/input.js", "assets/icon.js"],
      styles: ["assets/login.css", "assets/input.css"],
    });
  });

  it("refuses a build without the screen", () => {
    expect(() => firstScreenFiles(bundle, "/pages/settings/settings_page.tsx")).toThrow(
      /settings_page/,
    );
  });
});

describe("preloadScript", () => {
  const script = preloadScript(["/app/assets/login.js"], ["/app/assets/login.css"], "lumora.token");

  function run(stored: Record<string, string> | "unavailable") {
    const links: Record<string, string>[] = [];
    const storage = {
      getItem(key: string) {
        if (stored === "unavailable") throw new Error("storage disabled");
        return stored[key] ?? null;
      },
    };
    // `append` records a copy, so a property set on the link after appending would be missing from
    // the result.
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { append: (link: Record<string, string>) => links.push({ ...link }) },
    };
    new Function("localStorage", "document", script)(storage, document);
    return links;
  }

  it("preloads the screen's scripts and style sheets when no session is stored", () => {
    expect(run({})).toEqual([
      { rel: "modulepreload", crossOrigin: "", href: "/app/assets/login.js" },
      { rel: "preload", as: "style", crossOrigin: "", href: "/app/assets/login.css" },
    ]);
  });

  // Any stored value counts, since the script compares with null only. A storage that throws ends
  // in the script's `catch`, which returns before any link is made.
  it.each([
    ["a session is stored", { "lumora.token": "sealed" }],
    ["the storage cannot be read", "unavailable" as const],
  ])("requests nothing when %s", (_case, stored) => {
    expect(run(stored)).toEqual([]);
  });
});
