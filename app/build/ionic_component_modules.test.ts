import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { plainWrappers, rewriteIonicImports, wrapperModule } from "./ionic_component_modules";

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
