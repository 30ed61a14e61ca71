import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/**
 * `@ionic/react` ships as one module, so every component that any screen uses ends up with it in
 * the entry chunk: a screen split off still leaves its components' code there. This plugin gives
 * each plain component wrapper (one `createComponent` call of the Stencil output target, no
 * context of its own) a module of its own, made from Ionic's own definition, and points the
 * app's imports of those names at it. The code of a component then goes with the screens that
 * use it. The routing and overlay wrappers and the overlay hooks move out the same way, calling
 * Ionic's own helpers, which the plugin exports from its module. The outlet, the page, the app
 * and the contexts stay there, as do the app's types: the source still imports everything from
 * "@ionic/react".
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

/**
 * Ionic's own helpers that its routing and overlay wrappers and its overlay hooks call. They go
 * to a module of their own too, which those wrappers and hooks import; what the helpers use of
 * Ionic's module (its contexts above all, which must stay one) the plugin exports from there.
 */
const sharedHelpers = [
  "createRoutingComponent",
  "createInlineOverlayComponent",
  "useController",
  "useOverlay",
] as const;
const helperModulePrefix = "__helper_";
const sharedExport = (name: string) => `__lumora_${name}`;

/** A wrapper or hook that calls Ionic's helpers: its own imports, and its code as exported. */
export interface HelperUser {
  readonly name: string;
  readonly imports: readonly string[];
  readonly code: string;
}

const helperWrapperPattern =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createRoutingComponent|createInlineOverlayComponent)\([^\n]*\);$/gm;
const overlayHookPattern = /^function (useIon\w+)\([^)\n]*\) \{\n[\s\S]*?\n\}$/gm;
const importStatement = /^import (?:([\w$]+)(?:, )?)?(?:\{ ([^}]+) \})? from '([^']+)';$/gm;
const topLevelName = /^(?:const|let|var|function|class) ([\w$]+)/gm;
const identifier = /[A-Za-z_$][\w$]*/g;

/** The code without its comments and string literals: what remains are references and syntax. */
function codeOnly(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`/g, " ");
}

/** Each imported local name of a module, as the import statement that brings in only it. */
function importsByLocal(source: string): ReadonlyMap<string, string> {
  const imports = new Map<string, string>();
  for (const [, defaultName, names, from] of source.matchAll(importStatement)) {
    if (defaultName) imports.set(defaultName, `import ${defaultName} from '${from}';`);
    for (const specifier of (names ?? "").split(",")) {
      const [imported, local = imported] = specifier.split(" as ").map((part) => part.trim());
      if (imported)
        imports.set(local ?? imported, `import { ${specifier.trim()} } from '${from}';`);
    }
  }
  return imports;
}

/**
 * Ionic's routing and overlay wrappers and its overlay hooks, by exported name: each one that
 * refers to nothing of Ionic's module but its imports and the shared helpers, and that nothing
 * else in the module refers to (a second copy would then stay behind).
 */
export function helperUsers(
  source: string,
  helperModuleId: (helper: string) => string,
): ReadonlyMap<string, HelperUser> {
  const imports = importsByLocal(source);
  const declared = new Set([...source.matchAll(topLevelName)].map(([, name]) => name));
  // Outside the imports, whose imported names may be the same as Ionic's exported ones.
  const references = codeOnly(source.replace(importStatement, "")).match(identifier) ?? [];
  const referenceCount = new Map<string, number>();
  for (const name of references) referenceCount.set(name, (referenceCount.get(name) ?? 0) + 1);
  const helpers = new Set<string>(sharedHelpers);
  const users = new Map<string, HelperUser>();
  for (const pattern of [helperWrapperPattern, overlayHookPattern]) {
    for (const [code, name] of source.matchAll(pattern)) {
      if (name === undefined || referenceCount.get(name) !== 2) continue; // declared and exported
      const used = new Set(codeOnly(code).match(identifier));
      used.delete(name);
      if ([...used].some((local) => declared.has(local) && !helpers.has(local))) continue;
      const own = [...used].flatMap((local) => {
        if (helpers.has(local)) {
          return [`import { ${local} } from '${helperModuleId(local)}';`];
        }
        const statement = imports.get(local);
        return statement === undefined ? [] : [statement];
      });
      users.set(name, { name, imports: own, code: `export ${code}` });
    }
  }
  return users;
}

export function helperUserModule(user: HelperUser): string {
  return [...user.imports, user.code, ""].join("\n");
}

/** A helper's module, and the names of Ionic's module that it uses. */
export interface Helper {
  readonly code: string;
  readonly uses: readonly string[];
}

/** The lines of Ionic's module from a helper's declaration to the closing brace of its body. */
function declarationOf(source: string, name: string): string | undefined {
  const start = new RegExp(`^(?:const ${name} = .*=> \\{|function ${name}\\(.*\\) \\{)$`, "m").exec(
    source,
  );
  if (start === null) return undefined;
  const end = /^\};?$/m.exec(source.slice(start.index));
  return end === null
    ? undefined
    : source.slice(start.index, start.index + end.index + end[0].length);
}

/**
 * Each of Ionic's helpers as a module of its own (a screen takes only those it uses): its own
 * imports, the other helpers from their modules, and Ionic's names it uses from its module.
 * Undefined when a helper is not found.
 */
export function helpersOf(
  source: string,
  helperModuleId: (helper: string) => string,
): ReadonlyMap<string, Helper> | undefined {
  const imports = importsByLocal(source);
  const declared = new Set([...source.matchAll(topLevelName)].map(([, name]) => name));
  const helpers = new Set<string>(sharedHelpers);
  const modules = new Map<string, Helper>();
  for (const helper of sharedHelpers) {
    const declaration = declarationOf(source, helper);
    if (declaration === undefined) return undefined;
    const used = new Set(codeOnly(declaration).match(identifier));
    used.delete(helper);
    const fromModule = [...used].filter((name) => declared.has(name) && !helpers.has(name));
    const lines = [
      ...[...used].flatMap((name) => {
        if (helpers.has(name)) return [`import { ${name} } from '${helperModuleId(name)}';`];
        const statement = imports.get(name);
        return statement === undefined ? [] : [statement];
      }),
      ...fromModule.map(
        (name) => `import { ${sharedExport(name)} as ${name} } from '${ionicReact}';`,
      ),
      `export ${declaration}`,
      "",
    ];
    modules.set(helper, { code: lines.join("\n"), uses: fromModule });
  }
  return modules;
}

/** Ionic's module with the names that the helpers use exported for them. */
export function withNamesExported(source: string, names: readonly string[]): string {
  if (names.length === 0) return source;
  const exports = names.map((name) => `${name} as ${sharedExport(name)}`);
  return `${source}\nexport { ${exports.join(", ")} };\n`;
}

/** `import { ... } from "<from>"` statements, with the names between the braces. */
function namedImports(from: string): RegExp {
  const quoted = from.replace(/[/.]/g, (character) => `\\${character}`);
  return new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${quoted}["'];?`, "g");
}

/**
 * The module with its named imports from `from` of split names taken from their own modules; the
 * other names still come from `from`. Undefined when nothing changes.
 */
export function rewriteNamedImports(
  code: string,
  from: string,
  split: ReadonlySet<string>,
  moduleId: (name: string) => string,
): string | undefined {
  let changed = false;
  const rewritten = code.replace(namedImports(from), (statement, list: string) => {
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
    if (rest.length > 0) imports.unshift(`import { ${rest.join(", ")} } from "${from}";`);
    // On one line, so that the lines of the module keep their numbers.
    return imports.join(" ");
  });
  return changed ? rewritten : undefined;
}

/** The same for the app's imports from Ionic's React module. */
export function rewriteIonicImports(
  code: string,
  split: ReadonlySet<string>,
  moduleId: (name: string) => string,
): string | undefined {
  return rewriteNamedImports(code, ionicReact, split, moduleId);
}

/** Fewer than this many means Ionic's module no longer looks as this plugin expects. */
const expectedWrappers = 40;
/** The heavy overlays and routing wrappers of the app's screens: each must move out. */
const expectedHelperUsers = ["IonAlert", "IonModal", "IonToast", "IonItem", "useIonToast"];

export function ionicComponentModules(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicModule = require.resolve(ionicReact);
  const source = readFileSync(ionicModule, "utf8");
  const wrappers = plainWrappers(source);
  if (wrappers.size < expectedWrappers) {
    throw new Error(`Found ${wrappers.size} plain wrappers in ${ionicModule}: has Ionic changed?`);
  }
  const helperModuleId = (helper: string) => modulePrefix + helperModulePrefix + helper;
  const helpers = helpersOf(source, helperModuleId);
  if (helpers === undefined) throw new Error(`Ionic's helpers not found in ${ionicModule}`);
  const helpersUse = [...new Set([...helpers.values()].flatMap((helper) => helper.uses))];
  const users = helperUsers(source, helperModuleId);
  const expected = expectedHelperUsers.filter((name) => !users.has(name));
  if (expected.length > 0) {
    throw new Error(`${expected.join(", ")} not found apart in ${ionicModule}: has Ionic changed?`);
  }
  const split = new Set([...wrappers.keys(), ...users.keys()]);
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
      const name = id.slice(modulePrefix.length);
      if (name.startsWith(helperModulePrefix)) {
        return helpers.get(name.slice(helperModulePrefix.length))?.code;
      }
      const wrapper = wrappers.get(name);
      if (wrapper !== undefined) return wrapperModule(wrapper);
      const user = users.get(name);
      return user === undefined ? undefined : helperUserModule(user);
    },
    transform(code, id) {
      if (id === ionicModule) return { code: withNamesExported(code, helpersUse), map: null };
      if (id.includes("/node_modules/") || id.startsWith("\0") || !code.includes(ionicReact)) {
        return undefined;
      }
      const rewritten = rewriteIonicImports(code, split, (name) => modulePrefix + name);
      return rewritten === undefined ? undefined : { code: rewritten, map: null };
    },
  };
}
