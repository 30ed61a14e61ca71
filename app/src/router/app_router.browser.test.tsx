/*
 * Runs the router in a browser with given preferences and scripted server answers, and checks
 * which screen is on view, which ones are still mounted, which screen views are reported and what
 * the redirect rule logs. The tests wait for a screen to be visible before they look at the
 * reports or at absent screens, since those checks read the state once and do not retry. The
 * started app and the captured log lines are shared variables, renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { act } from "react";
import { setViewErrorHook, currentViewErrorHook } from "../common/platform/crash_hooks";
import { loginTokenProvider, sharedPrefProvider } from "../common/providers";
import { scriptStore } from "../common/testing/page_harness";
import { authNotifierProvider } from "../features/login/auth";
import { Mediafile } from "../models/db/mediafile";
import { renderApp, type RenderedApp } from "./testing/render_app";

let app: RenderedApp | undefined;
let logLines: string[];

async function start(options: Parameters<typeof renderApp>[0] = {}): Promise<RenderedApp> {
  // Kept in the shared variable so that the app is unmounted after the test even when an
  // expectation fails.
  app = await renderApp(options);
  return app;
}

/** The one screen that is on view; the router keeps the others hidden or gone. */
async function expectScreen(name: string) {
  await expect.element(page.getByTestId(`screen-${name}`)).toBeVisible();
}

const storedSession = { loginToken: "stored-session-token", loginId: "mia@example.com" };

beforeEach(() => {
  logLines = [];
  // Collects the redirect rule's output; several arguments of one call become one line, joined by
  // spaces.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(" "));
  });
});

afterEach(async () => {
  await app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

describe("first screen", () => {
  it("is the login screen without a stored session", async () => {
    const { reports } = await start();

    await expectScreen("login");

    expect(page.getByTestId("screen-home").query()).toBeNull();
    expect(reports.screenViews).toEqual(["login"]);
    // The rule runs twice: for "/", which it sends away, and for "/login", where it lets the
    // customer stay. "/" adds no screen view, because a location with a redirect target has no
    // shown name.
    expect(logLines).toEqual([
      ...["------->", "/", "initializing", "loggingIn: false", "init or loading"],
      ...["------->", "/login", "initializing", "loggingIn: true", "init or loading"],
    ]);
  });

  it("is the home screen with a stored session, and the login screen sends it home", async () => {
    const started = await start({ preferences: storedSession });
    await expectScreen("home");

    await started.navigate("/login");

    await expectScreen("home");
    expect(page.getByTestId("screen-login").query()).toBeNull();
    // The second "home" comes from the redirect back: "/login" has a redirect target and reports
    // nothing, then "/" arrives as a new location, and the report follows the location as well as
    // the name.
    expect(started.reports.screenViews).toEqual(["home", "home"]);
    expect(logLines.join("\n")).not.toContain(storedSession.loginToken);
  });
});

describe("redirect on a change of the authentication state", () => {
  it("sends the customer home when a login on the login screen succeeds", async () => {
    const { store, reports } = await start();
    await expectScreen("login");
    scriptStore({
      "/api/auth/create_session": () =>
        new Response("new-session-token", { headers: { "content-type": "text/plain" } }),
    });

    // The login is awaited inside act, so the state change and the redirect it causes are rendered
    // before the test goes on.
    await act(() =>
      store.get(authNotifierProvider.notifier).loginWithEmail("mia@example.com", "pw"),
    );

    await expectScreen("home");
    expect(store.get(authNotifierProvider).kind).toBe("success");
    expect(reports.screenViews).toEqual(["login", "home"]);
    expect(logLines.join("\n")).not.toContain("new-session-token");
  });

  it("keeps the login screen while the login is under way and after it failed", async () => {
    const { store } = await start();
    await expectScreen("login");
    let answer!: (response: Response) => void;
    // The promise's resolve function is kept in `answer`, which holds the request open until the
    // test replies.
    scriptStore({ "/api/auth/create_session": () => new Promise((resolve) => (answer = resolve)) });

    // Not awaited here: the login cannot finish before the test answers it, so waiting at this
    // point would hang.
    const login = store.get(authNotifierProvider.notifier).loginWithEmail("mia@example.com", "x");
    await vi.waitFor(() => expect(store.get(authNotifierProvider).kind).toBe("loading"));
    await expectScreen("login");
    await act(async () => {
      answer(new Response("Unauthorized.", { status: 401 }));
      await login;
    });

    expect(store.get(authNotifierProvider).kind).toBe("error");
    await expectScreen("login");
  });

  it("sends the customer to the login screen when the session ends on another screen", async () => {
    const started = await start({ preferences: storedSession });
    await expectScreen("home");
    await started.navigate("/settings");
    await expectScreen("settings");

    // The preferences are cleared before the provider is set, so whatever is read again because of
    // the set finds the session already gone.
    await act(async () => {
      await started.store.get(sharedPrefProvider).clear();
      started.store.set(loginTokenProvider);
    });

    await expectScreen("login");
    expect(page.getByTestId("screen-settings").query()).toBeNull();
    // Nor is the home screen left running beneath the login screen.
    expect(page.getByTestId("screen-home").query()).toBeNull();
  });

  it("follows the state through logout and a new login in quick succession", async () => {
    const { store } = await start({ preferences: storedSession });
    await expectScreen("home");
    const endSession = async () => {
      await store.get(sharedPrefProvider).clear();
      store.set(loginTokenProvider);
    };
    // A login token alone is stored, without a login id, and that is enough to reach the home
    // screen.
    const newSession = async () => {
      await store.get(sharedPrefProvider).setString("loginToken", "next-session-token");
      store.set(loginTokenProvider);
    };

    await act(endSession);
    await expectScreen("login");
    await act(newSession);
    await expectScreen("home");
    await act(endSession);
    await expectScreen("login");
    // The home route was shown, dropped, shown again and dropped again; a view left over from
    // either round would still be found here.
    expect(page.getByTestId("screen-home").query()).toBeNull();
  });
});

describe("navigation without a session", () => {
  it("redirects /settings to the login screen", async () => {
    const { reports } = await start({ start: "/settings" });

    await expectScreen("login");
    expect(page.getByTestId("screen-settings").query()).toBeNull();
    expect(reports.screenViews).toEqual(["login"]);
    // The first five lines belong to the address the app was opened at; the lines for "/login"
    // follow them and are left out.
    expect(logLines.slice(0, 5)).toEqual([
      "------->",
      "/settings",
      "initializing",
      "loggingIn: false",
      "init or loading",
    ]);
  });

  it.each(["/signup", "/lostPassword"])("stays on %s", async (path) => {
    const started = await start();
    await expectScreen("login");

    await started.navigate(path);

    // Screens are identified by route name, which for "/lostPassword" is spelled differently from
    // the path.
    const name = path === "/signup" ? "signup" : "lost_password";
    await expectScreen(name);
    expect(started.reports.screenViews).toEqual(["login", name]);
  });

  it("stays on the account screens after a query", async () => {
    const started = await start({ start: "/signup?from=login" });

    await expectScreen("signup");
    // The rule is given the pathname without the query, so "/signup?from=login" is logged and
    // matched as "/signup".
    expect(logLines.slice(0, 4)).toEqual([
      "------->",
      "/signup",
      "initializing",
      "loggingIn: true",
    ]);
    expect(started.reports.screenViews).toEqual(["signup"]);
  });
});

describe("screen views", () => {
  it("reports each screen shown, by route name, also when going back", async () => {
    const started = await start({ preferences: storedSession });
    await expectScreen("home");

    await started.navigate("/detail");
    await expectScreen("detail");
    await started.navigate("/policy");
    await expectScreen("policy");
    await started.back();
    await expectScreen("detail");

    // Going back to "/detail" changes the shown name from "policy" to "detail" again, so the
    // screen is reported a second time although it was visited before.
    expect(started.reports.screenViews).toEqual(["home", "detail", "policy", "detail"]);
  });
});

describe("player route", () => {
  const mediafile = new Mediafile({
    id: 4711,
    filename: "Night Train.mp4",
    isDash: true,
    isDrm: true,
    manifestUrl: "https://store.test/media/4711/manifest.mpd",
    keyids: ["0123456789abcdef0123456789abcdef"],
  });

  it("hands the player the media file of the navigation and the session token", async () => {
    const started = await start({ preferences: storedSession });
    await expectScreen("home");

    // As the browser history keeps it: a structured clone of the entity's fields.
    await started.navigate("/player", { state: structuredClone({ ...mediafile }) });

    await expectScreen("player");
    const props = started.screens.playerProps;
    // The navigation state was a plain object, as spreading and cloning keep the fields but not
    // the class. The entity must therefore have been rebuilt on the way, which toEqual alone would
    // not show, since it ignores the class.
    expect(props?.mediafile).toBeInstanceOf(Mediafile);
    expect(props?.mediafile).toEqual(mediafile);
    expect(props?.loginToken).toBe(storedSession.loginToken);
  });

  // The three states are nothing at all, a value that is no object, and an object with every field
  // present but a text where `isDrm` holds a boolean.
  it.each([
    ["without a value", undefined],
    ["with a text", "4711"],
    ["with a field of another type", { ...mediafile, isDrm: "yes" }],
  ])("fails as a navigation error %s", async (_case, state) => {
    const viewErrors: unknown[] = [];
    // The hook is shared beyond this test, so the previous one is put back in the finally block;
    // otherwise view errors of later tests would end up in this list.
    const previousHook = currentViewErrorHook();
    setViewErrorHook((error) => viewErrors.push(error));
    try {
      const started = await start({ preferences: storedSession });
      await expectScreen("home");

      await started.navigate("/player", { state });

      await expect.element(page.getByTestId("error-view")).toBeVisible();
      expect(started.screens.playerProps).toBeUndefined();
      // Exactly one error must arrive, and it is recognised by its name, so the message may change
      // freely.
      expect(viewErrors).toEqual([expect.objectContaining({ name: "NavigationError" })]);
    } finally {
      setViewErrorHook(previousHook);
    }
  });
});

describe("unknown paths", () => {
  it("show the router's error screen, whose Home button leads to the start", async () => {
    // The stored session matters for the last step: without it, "/" would lead on to the login
    // screen instead of home.
    await start({ preferences: storedSession, start: "/nowhere" });

    await expect.element(page.getByText("no routes for location: /nowhere")).toBeVisible();
    await page.getByRole("button", { name: "Home" }).click();

    await expectScreen("home");
  });
});
