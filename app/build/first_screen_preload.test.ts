import { describe, expect, it } from "vitest";
import { screenFiles, type ChunkImports } from "./first_screen_preload";

const chunk = (fileName: string, fields: Partial<ChunkImports> = {}): ChunkImports => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  css: [],
  ...fields,
});

// The entry and the login screen share the runtime; the screen brings its input and icons.
const bundle = [
  chunk("index.js", {
    isEntry: true,
    facadeModuleId: "/app/src/main_prod.tsx",
    imports: ["runtime.js"],
  }),
  chunk("runtime.js"),
  chunk("login_page.js", {
    facadeModuleId: "/app/src/pages/login/login_page.tsx",
    imports: ["runtime.js", "input.js", "icons.js"],
    css: ["login_page.css"],
  }),
  chunk("input.js", { imports: ["icons.js", "runtime.js"], css: ["input.css"] }),
  chunk("icons.js"),
  chunk("home_page.js", {
    facadeModuleId: "/app/src/pages/home/home_page.tsx",
    imports: ["icons.js"],
  }),
];

describe("screenFiles", () => {
  it("gives the screen's chunk and the chunks it imports beyond the entry's, each once", () => {
    expect(screenFiles(bundle, "/src/pages/login/login_page.tsx")).toEqual({
      scripts: ["login_page.js", "input.js", "icons.js"],
      styles: ["login_page.css", "input.css"],
    });
  });

  it.each([
    ["a screen the bundle lacks", "/src/pages/gone/gone_page.tsx"],
    ["a screen in the entry itself", "/src/main_prod.tsx"],
  ])("gives nothing for %s", (_case, module) => {
    expect(screenFiles(bundle, module)).toEqual({ scripts: [], styles: [] });
  });
});
