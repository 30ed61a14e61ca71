/*
 * Checks how Ionic's single module is taken apart as text: plain wrappers, then the wrappers and
 * hooks that call shared helpers, then the helpers themselves, and last the app's imports that are
 * pointed at the pieces. Small samples shaped like Ionic's source pin down the exact output and
 * the reasons to leave something in place. The installed package is read as well, because the
 * patterns depend on how its source is laid out.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import {
  helpersOf,
  helperUserModule,
  helperUsers,
  plainWrappers,
  rewriteIonicImports,
  withNamesExported,
  wrapperModule,
} from "./ionic_component_modules";

// Shaped as Ionic's module is: the imports of core's components, then one call per wrapper.
const ionicShaped = `import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSelect as IonSelect$1, defineCustomElement as defineCustomElement$X } from '@ionic/core/components/ion-select.js';
import { IonList as IonList$1, defineCustomElement as defineCustomElement$L } from '@ionic/core/components/ion-list.js';
const IonSelect = /*@__PURE__*/ createComponent({
    tagName: 'ion-select',
    elementClass: IonSelect$1,
    react: React,
    events: {
        onIonChange: 'ionChange'
    },
    defineCustomElement: defineCustomElement$X
});
const IonList = /*@__PURE__*/ createComponent({
    tagName: 'ion-list',
    elementClass: IonList$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$Unknown
});
`;

const split = new Set(["IonSelect", "IonToggle"]);
const moduleId = (name: string) => `wrapper:${name}`;

describe("plainWrappers", () => {
  it("takes a wrapper with its import, and leaves one that refers to anything else", () => {
    const wrappers = plainWrappers(ionicShaped);

    // `IonList` is left because its definer, `defineCustomElement$Unknown`, is not brought in by
    // the import that brings `IonList$1`; a module of its own would refer to an undefined name.
    expect([...wrappers.keys()]).toEqual(["IonSelect"]);
    // The import line is copied whole, since the body refers to its local names such as
    // `IonSelect$1`. React and `createComponent` come from fixed lines instead, as each wrapper
    // needs them.
    expect(wrapperModule(wrappers.get("IonSelect")!)).toBe(
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        "import { IonSelect as IonSelect$1, defineCustomElement as defineCustomElement$X } from '@ionic/core/components/ion-select.js';",
        "export const IonSelect = /*@__PURE__*/ createComponent({",
        "    tagName: 'ion-select',",
        "    elementClass: IonSelect$1,",
        "    react: React,",
        "    events: {",
        "        onIonChange: 'ionChange'",
        "    },",
        "    defineCustomElement: defineCustomElement$X",
        "});",
        "",
      ].join("\n"),
    );
  });

  it("finds the plain wrappers of the installed Ionic, and not those with routing or overlays", () => {
    const require = createRequire(import.meta.url);
    const wrappers = plainWrappers(readFileSync(require.resolve("@ionic/react"), "utf8"));

    for (const name of ["IonSelect", "IonToggle", "IonInput", "IonSearchbar", "IonRefresher"]) {
      // The second argument puts the component's name in the failure message, which a bare true or
      // false would not tell.
      expect(wrappers.has(name), name).toBe(true);
    }
    for (const name of ["IonButton", "IonItem", "IonModal", "IonPage", "IonRouterOutlet"]) {
      expect(wrappers.has(name), name).toBe(false);
    }
  });
});

// Shaped as the rest of Ionic's module: wrappers and hooks calling its helpers, and the contexts.
const helpersShaped = `import React, { useCallback } from 'react';
import { alertController } from '@ionic/core/components';
import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';
import { IonCard as IonCard$1 } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCustomElement$18 } from '@ionic/core/components/ion-alert.js';
const NavContext = /*@__PURE__*/ React.createContext({});
const createRoutingComponent = (tagName, customElement) => {
    return class extends React.Component {
        static get contextType() {
            return NavContext;
        }
    };
};
const createInlineOverlayComponent = (tagName, defineCustomElement) => {
    defineCustomElement();
    return tagName;
};
function useController(displayName, controller, defineCustomElement) {
    defineCustomElement();
    return { present: useCallback(() => controller.create(), [controller]) };
}
function useOverlay(displayName, controller) {
    return useController(displayName, controller, () => undefined);
}
const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);
const IonCard = /*@__PURE__*/ createRoutingComponent('ion-card', IonCard$1);
const IonAlert = /*@__PURE__*/ createInlineOverlayComponent('ion-alert', defineCustomElement$18);
function useIonAlert() {
    // Shows 'IonAlert' through the controller.
    const controller = useController('IonAlert', alertController, defineCustomElement$18);
    return [useCallback((options) => controller.present(options), [controller.present]), controller.dismiss];
}
function useIonNav() {
    return React.useContext(NavContext);
}
class IonCardGroup extends React.Component {
    render() { return React.createElement(IonCard); }
}
export { IonAlert, IonCard, IonCardGroup, IonItem, NavContext, useIonAlert, useIonNav };
`;

/**
 * Readable ids in place of the plugin's own prefix, so that expected import lines show which
 * helper they point at.
 */
const helperModule = (helper: string) => `helper:${helper}`;

describe("helperUsers", () => {
  it("moves a routing wrapper with its import and the helper it calls", () => {
    // `IonItem` occurs twice outside the imports, in its declaration and in the export list, which
    // is the count required to move it. `IonItem$1` is a different identifier and does not add to
    // it. The import lines follow the order in which the code first mentions the names: the
    // helper, then the element class.
    expect(helperUserModule(helperUsers(helpersShaped, helperModule).get("IonItem")!)).toBe(
      [
        "import { createRoutingComponent } from 'helper:createRoutingComponent';",
        "import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';",
        "export const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);",
        "",
      ].join("\n"),
    );
  });

  it("moves an overlay hook with every import it refers to, and no name met only in a text", () => {
    // `IonAlert` appears in this hook only in a comment and a string. Both are blanked before
    // names are collected; otherwise the hook would seem to refer to a declaration of Ionic's
    // module and would be left behind.
    const module = helperUserModule(helperUsers(helpersShaped, helperModule).get("useIonAlert")!);

    // Sorted because the imports come in order of first mention, which is of no interest here. The
    // sample's joint import of React and `useCallback` is narrowed to the one name the hook uses.
    expect(
      module
        .split("\n")
        .filter((line) => line.startsWith("import"))
        .sort(),
    ).toEqual([
      "import { alertController } from '@ionic/core/components';",
      "import { defineCustomElement as defineCustomElement$18 } from '@ionic/core/components/ion-alert.js';",
      "import { useCallback } from 'react';",
      "import { useController } from 'helper:useController';",
    ]);
    expect(module).toContain("export function useIonAlert() {\n");
  });

  it("leaves one that the module itself uses, and one that reads a context of the module", () => {
    const users = helperUsers(helpersShaped, helperModule);

    // `IonCard` is counted three times, since `IonCardGroup` renders it, so moving it would leave
    // a second copy. `useIonNav` reads `NavContext`, which is declared in the module and is not a
    // shared helper. `IonCardGroup` is a class, a form neither pattern matches.
    expect([...users.keys()].sort()).toEqual(["IonAlert", "IonItem", "useIonAlert"]);
  });

  it("moves the installed Ionic's overlays, routing wrappers and overlay hooks, not its outlet", () => {
    const require = createRequire(import.meta.url);
    const users = helperUsers(readFileSync(require.resolve("@ionic/react"), "utf8"), helperModule);

    for (const name of [
      "IonAlert",
      "IonModal",
      "IonToast",
      "IonItem",
      "IonButton",
      "useIonToast",
    ]) {
      expect(users.has(name), name).toBe(true);
    }
    for (const name of ["IonRouterOutlet", "IonPage", "IonApp", "IonBackButton", "IonIcon"]) {
      expect(users.has(name), name).toBe(false);
    }
  });
});

describe("helpersOf", () => {
  it("moves each helper with its imports, taking what it uses of Ionic's module from there", () => {
    // The result is undefined as soon as one shared helper is not found, so the sample has to
    // declare all four, even for a case that looks at one.
    const helpers = helpersOf(helpersShaped, helperModule)!;
    const importsOf = (helper: string) =>
      helpers
        .get(helper)!
        .code.split("\n")
        .filter((line) => line.startsWith("import"))
        .sort();

    // `NavContext` is listed because the module declares it at top level and it is not a helper.
    // React is imported, so it gets an import line but no entry in `uses`.
    expect(helpers.get("createRoutingComponent")?.uses).toEqual(["NavContext"]);
    // The context is imported under its prefixed export name and renamed back, so the helper's
    // body needs no change.
    expect(importsOf("createRoutingComponent")).toEqual([
      "import React from 'react';",
      "import { __lumora_NavContext as NavContext } from '@ionic/react';",
    ]);
    expect(importsOf("useOverlay")).toEqual([
      "import { useController } from 'helper:useController';",
    ]);
    // Helpers come as arrow functions and as function declarations; this and the next check cover
    // one of each.
    expect(helpers.get("createInlineOverlayComponent")?.code).toContain(
      "export const createInlineOverlayComponent = (tagName, defineCustomElement) => {\n",
    );
    // The declaration ends at the first line that holds nothing but an unindented closing brace,
    // so indented inner braces do not cut it short.
    expect(helpers.get("useOverlay")?.code).toContain(
      "    return useController(displayName, controller, () => undefined);\n}",
    );
  });

  it("finds the installed Ionic's helpers, whose routing shares its navigation context", () => {
    const require = createRequire(import.meta.url);
    const helpers = helpersOf(readFileSync(require.resolve("@ionic/react"), "utf8"), helperModule);

    // Without a non-null assertion: if a helper were not found, the value would be undefined and
    // the check would fail.
    expect(helpers?.get("createRoutingComponent")?.uses).toContain("NavContext");
  });

  it("exports the names the helpers use from Ionic's module under the names they import", () => {
    const exported = withNamesExported(helpersShaped, ["NavContext"]);

    // The export is appended after the untouched source, so the existing lines stay where they
    // were.
    expect(exported.startsWith(helpersShaped)).toBe(true);
    // `NavContext` is already exported under its own name. The second name is another export of
    // the same binding, so helpers and app share one context object.
    expect(exported).toContain("export { NavContext as __lumora_NavContext };");
  });
});

describe("rewriteIonicImports", () => {
  it.each([
    [
      "a split name beside others",
      'import { IonButton, IonSelect } from "@ionic/react";',
      'import { IonButton } from "@ionic/react"; import { IonSelect } from "wrapper:IonSelect";',
    ],
    [
      "only split names, one renamed",
      'import { IonSelect as Select, IonToggle } from "@ionic/react";',
      'import { IonSelect as Select } from "wrapper:IonSelect"; import { IonToggle } from "wrapper:IonToggle";',
    ],
  ])("takes %s from its own module", (_case, code, rewritten) => {
    // The line after the import checks that the replacement fills exactly the line it came from:
    // `const x` stays on line two.
    expect(rewriteIonicImports(`${code}\nconst x = 1;`, split, moduleId)).toBe(
      `${rewritten}\nconst x = 1;`,
    );
  });

  it("leaves a module without split names as it is", () => {
    const code = 'import { IonButton, useIonRouter } from "@ionic/react";\nimport { x } from "y";';
    expect(rewriteIonicImports(code, split, moduleId)).toBeUndefined();
  });
});
