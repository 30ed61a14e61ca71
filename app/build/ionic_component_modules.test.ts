import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import {
  helperUserModule,
  helperUsers,
  plainWrappers,
  rewriteIonicImports,
  withSharedHelpersExported,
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

    expect([...wrappers.keys()]).toEqual(["IonSelect"]);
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
const createRoutingComponent = (tagName, customElement) => tagName;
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

describe("helperUsers", () => {
  it("moves a routing wrapper with its import and the helper it calls", () => {
    expect(helperUserModule(helperUsers(helpersShaped).get("IonItem")!)).toBe(
      [
        "import { __lumora_createRoutingComponent as createRoutingComponent } from '@ionic/react';",
        "import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';",
        "export const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);",
        "",
      ].join("\n"),
    );
  });

  it("moves an overlay hook with every import it refers to, and no name met only in a text", () => {
    const module = helperUserModule(helperUsers(helpersShaped).get("useIonAlert")!);

    expect(
      module
        .split("\n")
        .filter((line) => line.startsWith("import"))
        .sort(),
    ).toEqual([
      "import { __lumora_useController as useController } from '@ionic/react';",
      "import { alertController } from '@ionic/core/components';",
      "import { defineCustomElement as defineCustomElement$18 } from '@ionic/core/components/ion-alert.js';",
      "import { useCallback } from 'react';",
    ]);
    expect(module).toContain("export function useIonAlert() {\n");
  });

  it("leaves one that the module itself uses, and one that reads a context of the module", () => {
    const users = helperUsers(helpersShaped);

    expect([...users.keys()].sort()).toEqual(["IonAlert", "IonItem", "useIonAlert"]);
  });

  it("moves the installed Ionic's overlays, routing wrappers and overlay hooks, not its outlet", () => {
    const require = createRequire(import.meta.url);
    const users = helperUsers(readFileSync(require.resolve("@ionic/react"), "utf8"));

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

  it("exports the helpers from Ionic's module under the names the moved modules import", () => {
    const exported = withSharedHelpersExported(helpersShaped);

    expect(exported.startsWith(helpersShaped)).toBe(true);
    expect(exported).toContain("createRoutingComponent as __lumora_createRoutingComponent");
    expect(exported).toContain("useController as __lumora_useController");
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
    expect(rewriteIonicImports(`${code}\nconst x = 1;`, split, moduleId)).toBe(
      `${rewritten}\nconst x = 1;`,
    );
  });

  it("leaves a module without split names as it is", () => {
    const code = 'import { IonButton, useIonRouter } from "@ionic/react";\nimport { x } from "y";';
    expect(rewriteIonicImports(code, split, moduleId)).toBeUndefined();
  });
});
