/*
 * Renders the whole app in a real browser and checks what it shows or sets around its screens: the
 * corner ribbon, the document's title and language, and the theme variables on the root element.
 * Flavour and device locale are module-wide state, so a test sets them before it calls renderApp,
 * and the afterEach hook puts both back for the next one.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { F, Flavor } from "./flavors";
import { LocaleSettings } from "./i18n/strings";
import { fakeDeviceLocale } from "./i18n/testing/fake_device_locale";
import { renderApp, type RenderedApp } from "./router/testing/render_app";
import { materialThemeVariables } from "./theme/material_theme";

let app: RenderedApp | undefined;
const flavorBefore = F.flavor;

// The app is unmounted first, so no mounted tree is left to react when the locale source is
// swapped. Clearing the variable keeps a later test that fails before rendering from unmounting
// the same app again.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  F.flavor = flavorBefore;
  LocaleSettings.useDeviceLocale(fakeDeviceLocale(["en-US"]).source);
});

describe("App", () => {
  it.each([
    [Flavor.stg, "stg"],
    [Flavor.dev, "dev"],
  ])("shows the %s flavour's name on the corner ribbon", async (flavor, name) => {
    F.flavor = flavor;
    app = await renderApp();

    const banner = page.getByTestId("flavor-banner");
    await expect.element(banner).toHaveTextContent(name);
    const style = getComputedStyle(banner.element());
    expect(style.fontSize).toBe("12px");
    expect(style.fontWeight).toBe("700");
    expect(style.backgroundColor).toBe("rgba(76, 175, 80, 0.6)");
    // Over the bottom-left corner, above the screens, letting touches through.
    const ribbon = banner.element().getBoundingClientRect();
    expect(ribbon.left).toBeLessThan(40);
    expect(window.innerHeight - ribbon.bottom).toBeLessThan(40);
    // pointer-events is inherited, so "none" on the parent also covers the ribbon unless the
    // ribbon sets its own value.
    expect(getComputedStyle(banner.element().parentElement!).pointerEvents).toBe("none");
  });

  it("shows no ribbon in production", async () => {
    F.flavor = Flavor.prod;
    app = await renderApp();

    await expect.element(page.getByTestId("screen-login")).toBeVisible();
    // query() looks once and does not wait. The login screen is awaited first, since a missing
    // ribbon proves nothing before the app has drawn.
    expect(page.getByTestId("flavor-banner").query()).toBeNull();
  });

  it("titles the document with the flavour's title", async () => {
    F.flavor = Flavor.stg;
    app = await renderApp();

    expect(document.title).toBe("LUMORA Mobile Player(Staging)");
  });

  it("follows the catalogue's locale in the document's language", async () => {
    const device = fakeDeviceLocale(["ja-JP"]);
    LocaleSettings.useDeviceLocale(device.source);
    app = await renderApp();
    expect(document.documentElement.lang).toBe("ja");

    // act flushes the re-render and the effect that writes the lang attribute before the next line
    // reads it. The device's zh-TW comes out as zh-Hant-TW because the tag is the catalogue's own.
    await act(async () => device.change(["zh-TW"]));

    expect(document.documentElement.lang).toBe("zh-Hant-TW");
  });

  it("colours Ionic with the material scheme of the seed", async () => {
    app = await renderApp();

    const root = getComputedStyle(document.documentElement);
    const expected = materialThemeVariables();
    // Compared with the generated variables instead of fixed colours, so the check is that they
    // win over Ionic's own values, whatever the seed is.
    expect(root.getPropertyValue("--ion-color-primary")).toBe(expected["--ion-color-primary"]);
    expect(root.getPropertyValue("--ion-background-color")).toBe(
      expected["--ion-background-color"],
    );
    expect(document.querySelector("ion-app")?.classList.contains("md")).toBe(true);
  });
});
