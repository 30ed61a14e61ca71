/*
 * Mounts `TranslationProvider` in a real DOM and checks that the component tree below it follows
 * the locale held by `LocaleSettings`. The locale is driven either through the browser's own
 * `navigator.languages` or through a fake device. That setting outlives a single test, so the hook
 * after each test unmounts the trees and then puts the locale back to English.
 */
import type { ReactNode } from "react";
import { act, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { fakeDeviceLocale } from "./testing/fake_device_locale";
import { AppLocale, LocaleSettings, t, TranslationProvider, useTranslation } from "./strings";

// React expects this flag wherever `act` is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => Promise<void>)[] = [];

/**
 * Resolves once `act` has flushed the render and its effects, so the caller can read the DOM
 * straight away.
 */
async function render(node: ReactNode): Promise<HTMLElement> {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  // Registered before rendering, so a tree whose first render throws is still removed.
  cleanups.push(async () => {
    await act(async () => root.unmount());
    container.remove();
  });
  await act(async () => root.render(node));
  return container;
}

/**
 * Defines an own property that hides the browser's value. Being configurable, it can be redefined
 * within a test and deleted afterwards.
 */
function setDeviceLanguages(languages: readonly string[]): void {
  Object.defineProperty(navigator, "languages", { configurable: true, get: () => languages });
}

/**
 * Counts mounts of `Screen`, not renders; it stays at 1 as long as a locale change only
 * re-renders.
 */
let mounts = 0;

/** Like the application view: takes the locale from the provider and shows texts read from `t`. */
function Screen() {
  const { locale, platformLocale } = useTranslation();
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <div lang={platformLocale.toString()} data-locale={locale.name}>
      <Logout />
    </div>
  );
}

/**
 * Has no subscription of its own: it reads the global `t` and shows a new language only because
 * `Screen` re-renders and creates it again.
 */
function Logout() {
  return <button type="button">{t.home.drawer.logout}</button>;
}

function shown(container: HTMLElement) {
  const screen = container.querySelector<HTMLElement>("[data-locale]");
  return {
    locale: screen?.dataset.locale,
    lang: screen?.lang,
    text: container.querySelector("button")?.textContent,
  };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  Reflect.deleteProperty(navigator, "languages");
  // Back to English, following a device that nobody changes.
  LocaleSettings.useDeviceLocale(fakeDeviceLocale(["en-US"]).source);
  mounts = 0;
});

describe("TranslationProvider", () => {
  it("re-renders in the new language when the browser's languages change, without a reload", async () => {
    setDeviceLanguages(["ja-JP", "en-US"]);
    expect(LocaleSettings.useDeviceLocale()).toBe(AppLocale.ja);
    const container = await render(
      <TranslationProvider>
        <Screen />
      </TranslationProvider>,
    );
    expect(shown(container)).toEqual({ locale: "ja", lang: "ja", text: "ログアウト" });
    const page = window as { pageMarker?: string };
    // A page reload would discard this property.
    page.pageMarker = "still the same page";

    setDeviceLanguages(["zh-TW", "ja-JP"]);
    // Redefining the property notifies nobody, so the browser's event is sent by hand.
    await act(async () => window.dispatchEvent(new Event("languagechange")));

    expect(shown(container)).toEqual({ locale: "zhHantTw", lang: "zh-Hant-TW", text: "登出" });
    expect(mounts).toBe(1);
    expect(page.pageMarker).toBe("still the same page");
  });

  it("follows an injected device through several changes", async () => {
    const device = fakeDeviceLocale(["en-US"]);
    LocaleSettings.useDeviceLocale(device.source);
    const container = await render(
      <TranslationProvider>
        <Screen />
      </TranslationProvider>,
    );
    expect(shown(container).text).toBe("Logout");

    await act(async () => device.change(["ko-KR"]));
    expect(shown(container)).toEqual({ locale: "kr", lang: "ko", text: "로그아웃" });

    await act(async () => device.change(["zh-Hans-CN"]));
    expect(shown(container)).toEqual({ locale: "zhHansCn", lang: "zh-Hans-CN", text: "退出登录" });

    // An empty language list falls back to English.
    await act(async () => device.change([]));
    expect(shown(container)).toEqual({ locale: "en", lang: "en", text: "Logout" });
    expect(mounts).toBe(1);
  });

  it("shows the locale chosen before it was mounted", async () => {
    // No French is expected here: the region CN leads to Simplified Chinese.
    LocaleSettings.useDeviceLocale(fakeDeviceLocale(["fr-CN"]).source);

    const container = await render(
      <TranslationProvider>
        <Screen />
      </TranslationProvider>,
    );

    expect(shown(container)).toEqual({ locale: "zhHansCn", lang: "zh-Hans-CN", text: "退出登录" });
  });

  it("refuses a reader outside the provider", async () => {
    // Bypasses `render` because this mount must fail; the test unmounts the root itself.
    const root = createRoot(document.createElement("div"));

    await expect(act(async () => root.render(<Screen />))).rejects.toThrow(
      "useTranslation needs a TranslationProvider above it",
    );
    await act(async () => root.unmount());
  });
});
