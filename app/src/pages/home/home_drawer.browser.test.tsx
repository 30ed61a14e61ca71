/*
 * Tests the home screen's side menu inside a small Ionic shell with stub pages behind its entries.
 * openDrawer builds a logged-in page store, renders the shell and waits until the menu is really
 * on screen; the tests then use the entries, the back button or the logout dialog. Whether the
 * menu is shown is judged by Ionic's own state together with the header's position, since the menu
 * slides. The logout is replaced by a spy where only the dialog matters, and runs for real where
 * its effects on the store, preferences and library are checked.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { FakeVideoPlayerPlatform } from "@lumora/video-player/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { isarProvider, packageInfoProvider, sharedPrefProvider } from "../../common/providers";
import {
  createPageStore,
  deferred,
  renderPages,
  scriptStore,
} from "../../common/testing/page_harness";
import { authNotifierProvider } from "../../features/login/auth";
import { freshLibrary, item, mediafile } from "../../models/db/test_support";
import { HomeDrawer } from "./home_drawer";

const token = "session-token-1";
const deleteSessionPath = "/api/auth/delete_session";

/** The home screen as far as the menu is concerned: a page holding the menu and its content. */
function HomeShell() {
  // The menu's contentId has to equal the id of the div beside it; without that match the menu
  // finds no content to attach to and cannot open.
  return (
    <IonPage>
      <IonMenu side="start" menuId="home-menu" contentId="home-content">
        <HomeDrawer />
      </IonMenu>
      <div id="home-content" className="ion-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Home</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>Library</IonContent>
      </div>
    </IonPage>
  );
}

/**
 * Makes the component once, when the route table is built. Creating it during a render would give
 * React a new type each time and remount the page.
 */
function pushedPage(title: string) {
  return function PushedPage() {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
    );
  };
}

const routes = {
  "/": HomeShell,
  "/settings": pushedPage("Settings page"),
  "/privacy": pushedPage("Privacy page"),
  "/policy": pushedPage("Policy page"),
};

let unmount: (() => Promise<void>) | undefined;

afterEach(async () => {
  await unmount?.();
  // Forgotten once used, so that a test failing before it renders does not unmount the previous
  // test's pages again.
  unmount = undefined;
  vi.restoreAllMocks();
});

function menu(): HTMLIonMenuElement {
  const element = document.querySelector("ion-menu");
  // Throwing names the cause at once, where a null would surface later as an unrelated error in a
  // caller.
  if (element === null) throw new Error("No menu is rendered");
  return element;
}

/** Whether the menu is open and its content on screen. */
async function menuShown(): Promise<boolean> {
  const header = page.getByTestId("drawer-header").query();
  // Ionic's state alone does not tell where the menu is. A closed or sliding menu has its header
  // left of the screen, so a left edge of -40 does not count as shown, while 0 does.
  return (await menu().isOpen()) && header !== null && header.getBoundingClientRect().left >= 0;
}

async function openMenu(): Promise<void> {
  // The menu registers itself asynchronously; until then opening does nothing.
  await expect
    .poll(async () => {
      // Asked again on each poll, as an earlier call may have come before the menu was registered;
      // for a menu already open the call changes nothing.
      await menu().open();
      return menuShown();
    })
    .toBe(true);
}

/** The home screen of a logged-in customer, its menu open. */
async function openDrawer(preferences: Record<string, string> = { loginId: "mia@example.com" }) {
  // An argument replaces the default preferences as a whole, so passing an empty object gives a
  // customer with a token but without a login id.
  const store = await createPageStore({ loginToken: token, ...preferences });
  // Fixed here so that the version row has a known text: 1.2.0 with build 34 reads "1.2.0 (34)".
  store.set(packageInfoProvider, { version: "1.2.0", buildNumber: "34" });
  const pages = await renderPages({ store, routes, start: "/" });
  unmount = () => pages.unmount();
  await openMenu();
  return { store, pages };
}

const logoutDialog = () => page.getByRole("alertdialog", { name: "Do you want to logout?" });

async function askLogout(): Promise<void> {
  await userEvent.click(page.getByRole("button", { name: "Logout" }));
  await expect.element(logoutDialog()).toBeVisible();
}

/** Taps the dimmed area outside the dialog. */
async function tapOutsideDialog(): Promise<void> {
  const backdrop = document.querySelector("ion-alert:not(.overlay-hidden) ion-backdrop");
  if (backdrop === null) throw new Error("No dialog is shown");
  // Only 8 pixels below the top edge, which is above the dialog box in the middle of the screen,
  // so the backdrop takes the tap.
  await userEvent.click(backdrop, { position: { x: 350, y: 8 } });
}

describe("HomeDrawer", () => {
  it("shows the stored login id under a small caption, and the version with its build", async () => {
    await openDrawer();

    const header = page.getByTestId("drawer-header");
    // The text content joins the caption and the id without a space, although they are shown on
    // separate lines.
    await expect.element(header).toHaveTextContent("Login IDmia@example.com");
    expect(header.element().getBoundingClientRect().height).toBe(70);
    expect(getComputedStyle(header.getByText("Login ID").element()).fontSize).toBe("10px");
    await expect.element(page.getByText("Version")).toBeVisible();
    await expect.element(page.getByTestId("drawer-version")).toHaveTextContent(/^1\.2\.0 \(34\)$/);
  });

  it("shows Login ID over an empty line when no login id is stored", async () => {
    await openDrawer({});

    // Anchored at both ends, so that anything after the caption, such as the word "undefined",
    // would fail the test.
    await expect.element(page.getByTestId("drawer-header")).toHaveTextContent(/^Login ID$/);
    // The empty line still has to take up height, otherwise the caption would move when there is
    // no id.
    expect(
      page.getByTestId("drawer-login-id").element().getBoundingClientRect().height,
    ).toBeGreaterThan(0);
  });

  it("shows the login id stored when the menu is opened again", async () => {
    const { store } = await openDrawer();
    await menu().close();
    // Written straight to the preferences while the menu is closed, so the drawer can show it only
    // by reading the id again for the next opening.
    await store.get(sharedPrefProvider).setString("loginId", "090-1234-5678");

    await openMenu();

    await expect.element(page.getByTestId("drawer-login-id")).toHaveTextContent("090-1234-5678");
  });

  it("lists its entries with icons, in order", async () => {
    await openDrawer();

    // The query returns the rows in document order, so comparing the whole list checks their order
    // and that there are no others. The version row is an item too, but has no icon.
    const entries = [...menu().querySelectorAll("ion-item")].map((entry) => ({
      text: entry.textContent,
      icon: entry.querySelector("ion-icon") !== null,
    }));
    expect(entries).toEqual([
      { text: "Settings", icon: true },
      { text: "Privacy Policy", icon: true },
      { text: "Terms of Service", icon: true },
      { text: "Logout", icon: true },
      { text: "Version1.2.0 (34)", icon: false },
    ]);
  });

  // Each entry makes the full trip: to its page, then back to the home screen with the menu as it
  // was left.
  describe.each([
    { entry: "Settings", path: "/settings", title: "Settings page" },
    { entry: "Privacy Policy", path: "/privacy", title: "Privacy page" },
    { entry: "Terms of Service", path: "/policy", title: "Policy page" },
  ])("$entry", ({ entry, path, title }) => {
    it(`opens ${path} over the home screen, and back shows the menu still open`, async () => {
      const { pages } = await openDrawer();

      await userEvent.click(page.getByRole("button", { name: entry }));

      await expect.element(page.getByText(title)).toBeVisible();
      expect(pages.location().pathname).toBe(path);
      await userEvent.click(page.getByRole("button", { name: "back" }));
      await expect.element(page.getByText("Library")).toBeVisible();
      expect(pages.location().pathname).toBe("/");
      // Polled because the menu may need a moment to be open and in place again after the home
      // screen has returned.
      await expect.poll(menuShown).toBe(true);
    });
  });

  it("lets the device's back key on a page opened from it go back to the open menu", async () => {
    const { pages } = await openDrawer();
    await userEvent.click(page.getByRole("button", { name: "Settings" }));
    await expect.element(page.getByText("Settings page")).toBeVisible();
    // Nothing open may claim the key while the menu is covered.
    await expect.poll(() => menu().isOpen()).toBe(false);

    // As Ionic does on the device: the handler registered with the highest priority runs.
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    // Dispatching is synchronous: each listener has called register by the time this returns, so
    // the list of handlers is complete for the choice below.
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    // Sorted from high to low, so priorities 0 and 99 put 99 first. The handler gets a next
    // function that does nothing, so no lower one runs after it. With no handler registered
    // nothing happens, and the expectations below fail.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);

    await expect.element(page.getByText("Library")).toBeVisible();
    expect(pages.location().pathname).toBe("/");
    await expect.poll(menuShown).toBe(true);
  });

  describe("logout dialog", () => {
    it("asks with the title and message, Cancel before Logout", async () => {
      await openDrawer();

      await askLogout();

      await expect
        .element(logoutDialog())
        .toHaveTextContent(/Logging out will delete the downloaded videos/);
      // Read from the document rather than looked up by name, because the order of the two buttons
      // is part of the check.
      const buttons = [...logoutDialog().element().querySelectorAll("button")].map(
        (button) => button.textContent,
      );
      expect(buttons).toEqual(["Cancel", "Logout"]);
    });

    // Both ways of closing must have the same result: no logout, and the session and the menu as
    // they were.
    it.each([
      { way: "Cancel", close: () => userEvent.click(logoutDialog().getByText("Cancel")) },
      { way: "a tap outside", close: tapOutsideDialog },
    ])("closed by $way, keeps the customer logged in and the menu open", async ({ close }) => {
      const { store } = await openDrawer();
      const logout = vi.spyOn(store.get(authNotifierProvider.notifier), "logout");
      await askLogout();

      await close();

      await expect.element(logoutDialog()).not.toBeInTheDocument();
      expect(logout).not.toHaveBeenCalled();
      expect(store.get(authNotifierProvider).kind).toBe("success");
      // The provider's state and the stored token are checked separately, since a logout would
      // change both.
      expect(store.get(sharedPrefProvider).getString("loginToken")).toBe(token);
      expect(await menuShown()).toBe(true);
    });

    it("Logout closes the dialog at once and starts the logout without waiting for it", async () => {
      const { store } = await openDrawer();
      // Left unresolved while the dialog is checked: if the dialog waited for the logout, it would
      // still be open.
      const loggedOut = deferred<void>();
      const logout = vi
        .spyOn(store.get(authNotifierProvider.notifier), "logout")
        .mockReturnValue(loggedOut.promise);
      await askLogout();

      await userEvent.click(logoutDialog().getByRole("button", { name: "Logout" }));

      await expect.element(logoutDialog()).not.toBeInTheDocument();
      expect(logout).toHaveBeenCalledTimes(1);
      // Finishes the held logout, so that the code waiting for it does not stay pending after the
      // test.
      loggedOut.resolve();
    });

    it("Logout ends the session at the store and removes the account's data", async () => {
      const platform = FakeVideoPlayerPlatform.install();
      const { db } = await freshLibrary();
      // One item and one media file, so the count of 2 has to fall to 0 at the end of the test.
      await db.write(async (tx) => {
        tx.items.put(item(1));
        tx.mediafiles.put(mediafile(17));
      });
      const storeCalls = scriptStore({ [deleteSessionPath]: () => new Response("") });
      // A preference that has nothing to do with the login is stored as well, to show that the
      // logout clears all keys and not just the token and the login id.
      const { store } = await openDrawer({ loginId: "mia@example.com", wifiDownload: "true" });
      // Set before the logout is confirmed, so that the logout empties this library.
      store.set(isarProvider, db);
      await askLogout();

      await userEvent.click(logoutDialog().getByRole("button", { name: "Logout" }));

      // The dialog starts the logout without waiting for it, so the test has to poll for the state
      // that follows.
      await expect.poll(() => store.get(authNotifierProvider).kind).toBe("initializing");
      expect(storeCalls.requests).toEqual([
        { path: deleteSessionPath, fields: { session: token } },
      ]);
      expect(store.get(sharedPrefProvider).keys()).toEqual([]);
      // The state is initializing as soon as the token is gone; the emptying ends later.
      await expect.poll(() => db.items.count() + db.mediafiles.count()).toBe(0);
      // The same logout also asks the downloader, exactly once, which downloads there are.
      expect(platform.callsOf("listDownloadedAssets")).toHaveLength(1);
    });
  });
});
