/*
 * Runs the settings screen in a browser with routing, between a minimal home screen and a minimal
 * cancellation screen. A tap on the Wi-Fi box is followed along its whole path: the box as shown,
 * the value in the preference store, and the call to the video platform. Each test gets its own
 * store, and two of them put a controllable backend beneath it to hold a write back or make it
 * fail. Opening the screen also records how to unmount it, which the hook after each test relies
 * on.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
} from "@ionic/react";
import { FakeVideoPlayerPlatform } from "@lumora/video-player/testing";
import { createStore } from "jotai";
import { useNavigate } from "react-router-dom";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { loadPreferenceStore } from "../../common/platform/preferences";
import { isarProvider, sharedPrefProvider } from "../../common/providers";
import { MemoryPreferenceBackend } from "../../common/testing/memory_preferences";
import { createPageStore, deferred, renderPages } from "../../common/testing/page_harness";
import { freshLibrary } from "../../models/db/test_support";
import { SettingsPage } from "./settings_page";

type Store = ReturnType<typeof createStore>;

/**
 * Gives the settings a screen beneath them, so their back button has somewhere to return to.
 */
function HomeStub() {
  const navigate = useNavigate();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => navigate("/settings")}>Open settings</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Has a back button of its own, and a test id by which a test can tell it from the one on the
 * settings screen.
 */
function CancelStub() {
  return (
    <IonPage data-testid="cancel-stub">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>Cancellation screen</IonContent>
    </IonPage>
  );
}

const routes = { "/": HomeStub, "/settings": SettingsPage, "/cancel": CancelStub };

/** A preference backend whose writes can be made to wait or to fail. */
class ControlledBackend extends MemoryPreferenceBackend {
  /**
   * Writes wait for this promise while it is set; when undefined, they go on without a real delay.
   */
  gate: Promise<void> | undefined;
  failure: Error | undefined;

  override async set(key: string, value: string) {
    await this.gate;
    // Checked after the gate, so a failure set while a write is waiting still hits that write. The
    // throw comes before the value is handed on, so nothing is stored.
    if (this.failure !== undefined) throw this.failure;
    await super.set(key, value);
  }
}

let unmount: (() => Promise<void>) | undefined;

afterEach(async () => {
  // A test that failed before rendering leaves nothing to unmount. Clearing the variable
  // afterwards keeps the same pages from being unmounted twice.
  await unmount?.();
  unmount = undefined;
});

/** The settings screen pushed over a home screen stand-in. */
async function openSettings(store: Store) {
  // Installed before anything is rendered, so the calls the screen makes are recorded from the
  // start.
  const platform = FakeVideoPlayerPlatform.install();
  store.set(isarProvider, (await freshLibrary()).db);
  const pages = await renderPages({ store, routes, start: "/" });
  unmount = () => pages.unmount();
  await userEvent.click(page.getByRole("button", { name: "Open settings" }));
  await expect.element(wifiBox()).toBeVisible();
  return { platform, pages };
}

async function storeWith(backend: MemoryPreferenceBackend): Promise<Store> {
  const store = createStore();
  // Hands the text through unchanged in both directions, as encryption plays no part in these
  // tests.
  const plain = { encrypt: async (text: string) => text, decrypt: async (text: string) => text };
  store.set(sharedPrefProvider, await loadPreferenceStore(backend, plain));
  return store;
}

/**
 * A function, so each use makes a locator that looks the box up in the screen as it is then.
 */
const wifiBox = () => page.getByRole("checkbox", { name: "Download only on Wi-Fi" });
/**
 * The preference is kept as the text "true" or "false"; undefined means that it was never stored.
 */
const stored = (store: Store) => store.get(sharedPrefProvider).getString("wifiDownload");

describe("SettingsPage", () => {
  it("has the title Settings and a back button to the screen beneath", async () => {
    const { pages } = await openSettings(await createPageStore());
    await expect.element(page.getByText("Settings", { exact: true })).toBeVisible();

    await userEvent.click(page.getByRole("button", { name: "back" }));

    await expect.element(page.getByRole("button", { name: "Open settings" })).toBeVisible();
    expect(pages.location().pathname).toBe("/");
  });

  it.each<{ preferences: Record<string, string>; ticked: boolean }>([
    { preferences: {}, ticked: false },
    { preferences: { wifiDownload: "false" }, ticked: false },
    { preferences: { wifiDownload: "true" }, ticked: true },
  ])(
    "shows the box ticked=$ticked when $preferences is stored",
    async ({ preferences, ticked }) => {
      await openSettings(await createPageStore(preferences));

      if (ticked) await expect.element(wifiBox()).toBeChecked();
      else await expect.element(wifiBox()).not.toBeChecked();
      await expect.element(wifiBox()).toBeEnabled();
    },
  );

  it("ticking stores true and tells the downloader; ticking again stores false", async () => {
    const store = await createPageStore();
    const { platform } = await openSettings(store);

    await userEvent.click(wifiBox());

    // Compares the whole history of calls, so a surplus call fails as well. The store is then read
    // without waiting, which means the value has to be written by the time the platform is told.
    await expect.poll(() => platform.callsOf("setWifiOnly")).toEqual([[true]]);
    expect(stored(store)).toBe("true");
    await expect.element(wifiBox()).toBeChecked();

    await userEvent.click(wifiBox());

    await expect.poll(() => platform.callsOf("setWifiOnly")).toEqual([[true], [false]]);
    expect(stored(store)).toBe("false");
    await expect.element(wifiBox()).not.toBeChecked();
  });

  it("a second tap while the first is being stored ends unticked, as shown", async () => {
    const backend = new ControlledBackend();
    const store = await storeWith(backend);
    const { platform } = await openSettings(store);
    const write = deferred<void>();
    // Set only once the screen is open, so that it is the writes caused by the taps that wait.
    backend.gate = write.promise;

    await userEvent.click(wifiBox());
    await userEvent.click(wifiBox());
    // The box has to show the second tap although the first write is still held back.
    await expect.element(wifiBox()).not.toBeChecked();
    write.resolve();

    // The calls must arrive in the order of the taps. Reversed, they would leave the downloader on
    // Wi-Fi only while the box is empty.
    await expect.poll(() => platform.callsOf("setWifiOnly")).toEqual([[true], [false]]);
    expect(stored(store)).toBe("false");
    await expect.element(wifiBox()).not.toBeChecked();
  });

  it("shows the stored value again when storing a change fails", async () => {
    const backend = new ControlledBackend();
    const store = await storeWith(backend);
    const { platform } = await openSettings(store);
    backend.failure = new Error("disk full");
    const uncaught: unknown[] = [];
    // The failed write is expected to surface as an unhandled rejection; its reason is kept for
    // comparison, and preventDefault stops the browser's own report.
    const onUncaught = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      uncaught.push(event.reason);
    };
    window.addEventListener("unhandledrejection", onUncaught);

    try {
      await userEvent.click(wifiBox());

      await expect.poll(() => uncaught).toEqual([backend.failure]);
    } finally {
      // Runs even when the poll fails, since a listener left behind would swallow the rejections
      // of later tests.
      window.removeEventListener("unhandledrejection", onUncaught);
    }
    // The box falls back to the stored state, here nothing and so unticked, and the downloader
    // hears nothing of a setting that was not kept.
    await expect.element(wifiBox()).not.toBeChecked();
    expect(stored(store)).toBeUndefined();
    expect(platform.callsOf("setWifiOnly")).toEqual([]);
  });

  it("shows Cancel LUMORA Account in bold red, and a tap opens /cancel over the settings", async () => {
    const { pages } = await openSettings(await createPageStore());
    const row = page.getByText("Cancel LUMORA Account");
    const style = getComputedStyle(row.element());
    expect(style.fontWeight).toBe("700");
    // A computed colour such as rgb(200, 30, 30) yields its three channels as numbers. The bounds
    // accept any clear red, so the exact shade may change.
    const [red = 0, green = 0, blue = 0] = (style.color.match(/\d+/g) ?? []).map(Number);
    expect({ red: red > 150, green: green < 80, blue: blue < 80 }).toEqual({
      red: true,
      green: true,
      blue: true,
    });

    await userEvent.click(row);

    await expect.element(page.getByText("Cancellation screen")).toBeVisible();
    expect(pages.location().pathname).toBe("/cancel");
    // The settings stay mounted under this screen with a back button of their own, so the search
    // is limited to the upper page.
    await userEvent.click(page.getByTestId("cancel-stub").getByRole("button", { name: "back" }));
    await expect.element(wifiBox()).toBeVisible();
    expect(pages.location().pathname).toBe("/settings");
  });
});
