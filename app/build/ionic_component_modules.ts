import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/**
 * `@ionic/react` ships as one module, so every component that any screen uses ends up with it in
 * the entry chunk: a screen split off still leaves its components' code there. This plugin gives
 * each plain component wrapper (one `createComponent` call of the Stencil output target, no
 * context of its own) a module of its own, made from Ionic's own definition, and points the
 * app's imports of those names at it. The code of a component then goes with the screens that
 * use it. Wrappers with more to them (routing, overlays, the outlet, the page) stay in Ionic's
 * module, as do the app's types: the source still imports everything from "@ionic/react".
 */

const ionicReact = "@ionic/react";
const modulePrefix = "\0ionic-react-component:";

/** One wrapper: the import of its element class and definer, and its `createComponent` call. */
export interface ComponentWrapper {
  readonly name: string;
  readonly imports: string;
  readonly definition: string;
}

const wrapperPattern =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\((\{\n[\s\S]*?\n\})\);$/gm;
const importPattern = /^import \{ ([^}]+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;

/** The plain wrappers of Ionic's module, by exported name. */
export function plainWrappers(source: string): ReadonlyMap<string, ComponentWrapper> {
  const importOf = new Map<string, string>();
  for (const [line, names] of source.matchAll(importPattern)) {
    for (const local of (names ?? "").split(",").map((name) => name.split(" as ").at(-1)?.trim())) {
      if (local) importOf.set(local, line);
    }
  }
  const wrappers = new Map<string, ComponentWrapper>();
  for (const [, name, body] of source.matchAll(wrapperPattern)) {
    if (name === undefined || body === undefined) continue;
    const elementClass = /elementClass: ([\w$]+),/.exec(body)?.[1];
    const definer = /defineCustomElement: ([\w$]+)/.exec(body)?.[1];
    const line = elementClass === undefined ? undefined : importOf.get(elementClass);
    // Anything else the body refers to would be missing from the module of its own.
    if (line === undefined || definer === undefined || importOf.get(definer) !== line) continue;
    wrappers.set(name, { name, imports: line, definition: body });
  }
  return wrappers;
}

export function wrapperModule(wrapper: ComponentWrapper): string {
  return [
    "import React from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    wrapper.imports,
    `export const ${wrapper.name} = /*@__PURE__*/ createComponent(${wrapper.definition});`,
    "",
  ].join("\n");
}

const namedImport = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g;

/**
 * The module with its named imports of split wrappers taken from their own modules; the other
 * names still come from Ionic's module. Undefined when nothing changes.
 */
export function rewriteIonicImports(
  code: string,
  split: ReadonlySet<string>,
  moduleId: (name: string) => string,
): string | undefined {
  let changed = false;
  const rewritten = code.replace(namedImport, (statement, list: string) => {
    const specifiers = list
      .split(",")
      .map((specifier) => specifier.trim())
      .filter((specifier) => specifier !== "");
    const own = specifiers.filter((specifier) => split.has(specifier.split(/\s+as\s+/)[0] ?? ""));
    if (own.length === 0) return statement;
    changed = true;
    const rest = specifiers.filter((specifier) => !own.includes(specifier));
    const imports = own.map((specifier) => {
      const name = specifier.split(/\s+as\s+/)[0] ?? specifier;
      return `import { ${specifier} } from ${JSON.stringify(moduleId(name))};`;
    });
    if (rest.length > 0) imports.unshift(`import { ${rest.join(", ")} } from "${ionicReact}";`);
    // On one line, so that the lines of the module keep their numbers.
    return imports.join(" ");
  });
  return changed ? rewritten : undefined;
}

/** Fewer than this many means Ionic's module no longer looks as this plugin expects. */
const expectedWrappers = 40;

export function ionicComponentModules(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicModule = require.resolve(ionicReact);
  const wrappers = plainWrappers(readFileSync(ionicModule, "utf8"));
  if (wrappers.size < expectedWrappers) {
    throw new Error(`Found ${wrappers.size} plain wrappers in ${ionicModule}: has Ionic changed?`);
  }
  const split = new Set(wrappers.keys());
  return {
    name: "lumora-ionic-component-modules",
    apply: "build",
    enforce: "post",
    resolveId(id, importer) {
      if (id.startsWith(modulePrefix)) return id;
      // The wrapper's own imports resolve as they would from Ionic's module.
      if (importer?.startsWith(modulePrefix)) {
        return this.resolve(id, ionicModule, { skipSelf: true });
      }
      return undefined;
    },
    load(id) {
      if (!id.startsWith(modulePrefix)) return undefined;
      const wrapper = wrappers.get(id.slice(modulePrefix.length));
      return wrapper === undefined ? undefined : wrapperModule(wrapper);
    },
    transform(code, id) {
      if (id.includes("/node_modules/") || id.startsWith("\0") || !code.includes(ionicReact)) {
        return undefined;
      }
      const rewritten = rewriteIonicImports(code, split, (name) => modulePrefix + name);
      return rewritten === undefined ? undefined : { code: rewritten, map: null };
    },
  };
}
