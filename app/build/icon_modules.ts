import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { rewriteNamedImports } from "./ionic_component_modules.ts";

/**
 * `ionicons/icons` is one module of some 1,300 icons, so every icon that any screen uses ends up
 * in one chunk that the first screen loads. This plugin gives each icon a module of its own and
 * points the app's imports of icons at them: an icon then goes with the screens that use it.
 */

const iconsModule = "ionicons/icons";
const modulePrefix = "\0ionicon:";
const iconPattern = /^export const ([\w$]+) = ("[^"\n]*");?$/gm;

/** Each icon's exported name with its value, as written in the icons module. */
export function iconLiterals(source: string): ReadonlyMap<string, string> {
  return new Map([...source.matchAll(iconPattern)].map(([, name, value]) => [name!, value!]));
}

/** Fewer than this many means the icons module no longer looks as this plugin expects. */
const expectedIcons = 1000;

export function iconModules(): Plugin {
  const require = createRequire(import.meta.url);
  const file = require.resolve(iconsModule).replace(/index\.js$/, "index.mjs");
  const icons = iconLiterals(readFileSync(file, "utf8"));
  if (icons.size < expectedIcons) {
    throw new Error(`Found ${icons.size} icons in ${file}: has ionicons changed?`);
  }
  const names = new Set(icons.keys());
  return {
    name: "lumora-icon-modules",
    apply: "build",
    enforce: "post",
    resolveId: (id) => (id.startsWith(modulePrefix) ? id : undefined),
    load(id) {
      if (!id.startsWith(modulePrefix)) return undefined;
      const name = id.slice(modulePrefix.length);
      const value = icons.get(name);
      return value === undefined ? undefined : `export const ${name} = ${value};\n`;
    },
    transform(code, id) {
      if (id.includes("/node_modules/") || id.startsWith("\0") || !code.includes(iconsModule)) {
        return undefined;
      }
      const rewritten = rewriteNamedImports(
        code,
        iconsModule,
        names,
        (name) => modulePrefix + name,
      );
      return rewritten === undefined ? undefined : { code: rewritten, map: null };
    },
  };
}
