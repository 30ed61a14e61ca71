/*
 * Drives the login screen in a real browser through its inputs, tabs and buttons, with prepared
 * replies standing for the store's answers. Each test starts with `open`, which mounts the
 * screens, begins to record snack bars and returns the recorded requests along with the page and
 * jotai stores' handles. Replies are keyed by store path; a `deferred` one holds the request open,
 * so that the state in between can be examined. What `open` sets up is kept in two variables of
 * the module, from which `afterEach` takes it down again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  deferred,
  renderPages,
  resultReply,
  type RenderedPages,
} from "../../common/testing/page_harness";
import { authNotifierProvider } from "../../features/login/auth";
import { loginField, showPasswordProvider } from "../../features/login/login_field";
import { F } from "../../flavors";
import { fakeDeviceLocale } from "../../i18n/testing/fake_device_locale";
import { LocaleSettings } from "../../i18n/strings";
import { LoginPage } from "./login_page";
import {
  nativeInput,
  openLoginScreens,
  openSmsScreen,
  refusedLogin,
  storePaths,
  watchToasts,
} from "./testing/login_screens";

/**
 * Held outside the tests, so the clean-up reaches the screen even when a test fails halfway.
 */
let opened: { pages: RenderedPages } | undefined;
let toasts: ReturnType<typeof watchToasts> | undefined;

afterEach(async () => {
  await opened?.pages.unmount();
  opened = undefined;
  toasts?.stop();
  toasts = undefined;
  vi.restoreAllMocks();
  // The device locale is shared by the tests of this file, and most locators use English names, so
  // the Japanese test must not leave its own behind.
  LocaleSettings.useDeviceLocale(fakeDeviceLocale(["en-US"]).source);
});

/**
 * Passes its arguments on unchanged; the first maps store paths to replies. The returned `toasts`
 * is the watcher's own list, which grows as snack bars appear, so a test can poll it for later
 * ones.
 */
async function open(...args: Parameters<typeof openLoginScreens>) {
  const screens = await openLoginScreens(...args);
  opened = screens;
  toasts = watchToasts();
  return { ...screens, toasts: toasts.shown };
}

const emailInput = () => page.getByRole("textbox", { name: "Email Address" });
/**
 * A password input has no `textbox` role, so it is found by its test id. The result is the native
 * element, looked up anew on each call, whose `type` and `value` can be read directly.
 */
const passwordInput = () => nativeInput("loginPassword");
const phoneInput = () => page.getByRole("textbox", { name: "Phone Number" });
/**
 * Without `exact` a name matches as a substring in any case, so "Open login", a button used
 * further down, would match too.
 */
const loginButton = () => page.getByRole("button", { name: "Login", exact: true });
const smsTab = () => page.getByTestId("smsTab");
const sendSmsButton = () => page.getByRole("button", { name: "Send SMS" });
const blockingLayer = () => page.getByTestId("smsSendingLayer");

/** The validation texts visible now, in page order. */
function visibleErrors(): string[] {
  // An error text can be in the document without being displayed, so presence alone proves
  // nothing; `checkVisibility` keeps those that are rendered.
  return [...document.querySelectorAll<HTMLElement>("ion-input .error-text")]
    .filter((text) => text.checkVisibility())
    .map((text) => text.textContent);
}

describe("LoginPage", () => {
  it("shows the flavour title, the logo and the e-mail tab first", async () => {
    await open();

    await expect.element(page.getByText(F.title)).toBeVisible();
    const logo = page.getByRole("img", { name: F.title });
    await expect
      .element(logo)
      .toHaveAttribute("src", `${import.meta.env.BASE_URL}assets/images/logo.gif`);
    await expect
      .element(page.getByRole("tab", { name: "Login with Email" }))
      .toHaveAttribute("aria-selected", "true");
    await expect.element(page.getByRole("button", { name: "Forgot Password?" })).toBeVisible();
  });

  describe("validation", () => {
    it.each([
      {
        typed: { email: "", password: "" },
        errors: ["Please enter your email address", "Please enter your password"],
      },
      { typed: { email: "mia@example.com", password: "" }, errors: ["Please enter your password"] },
      { typed: { email: "", password: "secret" }, errors: ["Please enter your email address"] },
    ])("reports $errors under the inputs and sends nothing", async ({ typed, errors }) => {
      const { storeCalls } = await open();
      // An empty value leaves the input untouched, so these rows cover a field that was never
      // typed in.
      if (typed.email !== "") await userEvent.fill(emailInput(), typed.email);
      if (typed.password !== "") await userEvent.fill(passwordInput(), typed.password);

      await userEvent.click(loginButton());

      // The whole list is compared, so a message under a filled field fails the test as well as a
      // missing one. It is polled because the texts appear only after a render.
      await expect.poll(visibleErrors).toEqual(errors);
      expect(storeCalls.requests).toEqual([]);
    });

    it("shows no message before the first submit", async () => {
      await open();
      await userEvent.fill(emailInput(), "m");
      // Typing and clearing leaves an empty field that has seen input events, which must not count
      // as a submit.
      await userEvent.fill(emailInput(), "");

      expect(visibleErrors()).toEqual([]);
    });

    it("reports an empty phone number on the SMS tab and sends nothing", async () => {
      const { storeCalls } = await open();
      await userEvent.click(smsTab());

      await userEvent.click(sendSmsButton());

      await expect.poll(visibleErrors).toEqual(["Please enter your phone number"]);
      expect(storeCalls.requests).toEqual([]);
    });

    it("keeps the typed texts when switching tabs", async () => {
      await open();
      await userEvent.fill(emailInput(), "mia@example.com");
      // The switch unmounts the e-mail form, so its text can come back only from the state that
      // the login screen holds for both forms.
      await userEvent.click(smsTab());
      await userEvent.fill(phoneInput(), "090-1234-5678");

      await userEvent.click(page.getByTestId("emailTab"));
      await expect.element(emailInput()).toHaveValue("mia@example.com");
      await userEvent.click(smsTab());
      await expect.element(phoneInput()).toHaveValue("090-1234-5678");
    });
  });

  describe("password visibility", () => {
    it("flips the password between hidden and shown with the eye icon", async () => {
      const { store } = await open();
      const toggle = page.getByTestId("showPassword");
      const icon = () => toggle.element().querySelector("svg")!.innerHTML;
      expect(passwordInput().type).toBe("password");
      // Remembered instead of spelled out: it is enough that the shown password draws a different
      // icon and that the second click brings this one back.
      const struckOutEye = icon();

      await userEvent.click(toggle);

      await expect.poll(() => passwordInput().type).toBe("text");
      expect(store.get(showPasswordProvider)).toBe(true);
      expect(icon()).not.toBe(struckOutEye);
      await expect.element(toggle).toHaveAttribute("aria-pressed", "true");

      await userEvent.click(toggle);
      await expect.poll(() => passwordInput().type).toBe("password");
      expect(icon()).toBe(struckOutEye);
    });

    it("keeps the choice for the next visit of the screen", async () => {
      const { store } = await open();
      await userEvent.click(page.getByTestId("showPassword"));
      await expect.poll(() => passwordInput().type).toBe("text");
      // Only the pages go. The jotai store is handed to the next rendering below, and the choice
      // lives there.
      await opened?.pages.unmount();

      // Assigned to `opened` again so that `afterEach` unmounts this second rendering; the first
      // is already gone.
      opened = {
        pages: await renderPages({ store, routes: { "/login": LoginPage }, start: "/login" }),
      };

      await expect.element(page.getByTestId("loginPassword")).toBeVisible();
      expect(passwordInput().type).toBe("text");
    });
  });

  describe("e-mail login", () => {
    it.each([
      { how: "the Login button", submit: () => userEvent.click(loginButton()) },
      { how: 'the keyboard\'s "go"', submit: () => userEvent.type(passwordInput(), "{Enter}") },
    ])("logs in with the values exactly as typed through $how", async ({ submit }) => {
      const { store, storeCalls } = await open({ [storePaths.login]: refusedLogin });
      // The spy still calls the real method, so the request goes out and the last expectation can
      // see it.
      const loginWithEmail = vi.spyOn(store.get(authNotifierProvider.notifier), "loginWithEmail");
      // The leading space, the capitals and the password's trailing space would reveal trimming or
      // a change of case at each of the three stations checked below: the call, the saved field
      // and the request.
      await userEvent.fill(emailInput(), " Mia.Sato@Example.com");
      await userEvent.fill(passwordInput(), "pass word ");

      await submit();

      await expect
        .poll(() => loginWithEmail.mock.calls)
        .toEqual([[" Mia.Sato@Example.com", "pass word "]]);
      expect(store.get(loginField)).toMatchObject({
        email: " Mia.Sato@Example.com",
        password: "pass word ",
      });
      await expect
        .poll(() => storeCalls.requests)
        .toEqual([
          {
            path: storePaths.login,
            fields: { email: " Mia.Sato@Example.com", password: "pass word " },
          },
        ]);
    });

    it('moves from the e-mail input to the password on the keyboard\'s "next"', async () => {
      await open();

      await userEvent.type(emailInput(), "mia@example.com{Enter}");

      // `ion-input` wraps a native input, and that one receives the focus. `setFocus` works
      // asynchronously, hence the poll.
      await expect.poll(() => document.activeElement).toBe(passwordInput());
    });

    it("shows a progress bar but no blocking layer while the store checks the login", async () => {
      // Stays pending until `resolve` is called, which holds the screen in its loading state for
      // the checks in between.
      const answer = deferred<Response>();
      await open({ [storePaths.login]: () => answer.promise });
      await userEvent.fill(emailInput(), "mia@example.com");
      await userEvent.fill(passwordInput(), "secret");

      await userEvent.click(loginButton());

      await expect.element(page.getByRole("progressbar")).toBeInTheDocument();
      // Read once the progress bar is there, so the layer is known to be absent during loading and
      // not merely before it. The layer belongs to `smsSending`.
      expect(blockingLayer().query()).toBeNull();
      answer.resolve(refusedLogin());
      await expect.poll(() => page.getByRole("progressbar").query()).toBeNull();
    });

    it("shows one red snack bar with the catalogue's text for each failed login", async () => {
      const { toasts } = await open({ [storePaths.login]: refusedLogin });
      await userEvent.fill(emailInput(), "mia@example.com");
      await userEvent.fill(passwordInput(), "wrong");

      await userEvent.click(loginButton());
      // Waiting for the first snack bar before clicking again ties each of the two to its own
      // login.
      await expect.poll(() => toasts.length).toBe(1);
      await userEvent.click(loginButton());
      await expect.poll(() => toasts.length).toBe(2);
      // Typing re-renders the screen; the state has not changed, so nothing more is shown.
      await userEvent.fill(passwordInput(), "wrong again");

      const failure = {
        message: "The email address or password is incorrect",
        color: "danger",
        duration: 4000,
      };
      // Two failures with the same text give two equal entries, and the typing after them adds no
      // third.
      expect(toasts).toEqual([failure, failure]);
    });
  });

  describe("SMS login", () => {
    it("opens the verification screen at once, with the number as typed, exactly once", async () => {
      const answer = deferred<Response>();
      const { pages, storeCalls } = await open({ [storePaths.confirmPhone]: () => answer.promise });

      await openSmsScreen("090-1234 5678");

      // The reply is still pending at this point, so the screen was opened by the `smsSending`
      // state and not by the store's answer.
      expect(pages.location()).toMatchObject({ pathname: "/smsVerify", state: "090-1234 5678" });
      expect(storeCalls.requests).toEqual([
        { path: storePaths.confirmPhone, fields: { telno: "090-1234 5678" } },
      ]);
      await expect.element(page.getByTestId("smsPhoneNo")).toHaveTextContent("090-1234 5678");
      // React Router gives each history entry its own key. A second push would change it even with
      // the same path and number, which the pathname could not show.
      const key = pages.location().key;
      answer.resolve(resultReply("OK"));
      await expect.poll(() => storeCalls.requests.length).toBe(1);
      expect(pages.location().key).toBe(key);
      // Covered pages stay mounted, so a second verification screen would show up as a second code
      // input.
      expect(document.querySelectorAll("ion-input-otp")).toHaveLength(1);
    });

    it("covers the login screen while the SMS request goes out", async () => {
      const answer = deferred<Response>();
      await open({ [storePaths.confirmPhone]: () => answer.promise });
      await userEvent.click(smsTab());
      await userEvent.fill(phoneInput(), "09012345678");

      await userEvent.click(sendSmsButton());

      const layer = blockingLayer().element();
      // Sharing an `.ion-page` with the SMS form places the layer on the login screen, not on the
      // verification screen. The element just before it is the wrapper around the logo, tabs and
      // form, which `inert` closes to clicks and keys.
      expect(layer.closest(".ion-page")?.querySelector("[data-testid=smsForm]")).not.toBeNull();
      expect(layer.previousElementSibling?.hasAttribute("inert")).toBe(true);
      answer.resolve(resultReply("OK"));
    });

    it("shows the refusal of the SMS request over the verification screen", async () => {
      const answer = deferred<Response>();
      const { toasts, pages } = await open({ [storePaths.confirmPhone]: () => answer.promise });
      await openSmsScreen("09012345678");

      // Answered only after the verification screen is open. The login screen is still mounted
      // beneath it, and its subscription to the auth state shows the failure.
      answer.resolve(resultReply("NG"));

      await expect
        .poll(() => toasts)
        .toEqual([{ message: "Failed to send SMS", color: "danger", duration: 4000 }]);
      expect(pages.location().pathname).toBe("/smsVerify");
    });

    it("is usable again after going back from the verification screen without a code", async () => {
      const { pages, storeCalls, store } = await open({
        [storePaths.confirmPhone]: () => resultReply("OK"),
      });
      await openSmsScreen("09012345678");
      await expect.poll(() => storeCalls.requests.length).toBe(1);

      await userEvent.click(page.getByRole("button", { name: /back/i }));

      await expect.element(sendSmsButton()).toBeVisible();
      expect(pages.location().pathname).toBe("/login");
      // Going back does not reset the auth state. The layer goes because the login screen notes
      // the state it finds on re-entering and blocks only for a different `smsSending` object.
      expect(store.get(authNotifierProvider).kind).toBe("smsSending");
      await expect.poll(() => blockingLayer().query()).toBeNull();
      await expect.element(phoneInput()).toHaveValue("09012345678");

      // A different number, so that a leftover first screen or an old navigation state would show
      // in the checks below.
      await userEvent.fill(phoneInput(), "08011112222");
      await userEvent.click(sendSmsButton());

      await expect.element(page.getByTestId("smsPhoneNo")).toHaveTextContent("08011112222");
      expect(pages.location()).toMatchObject({ pathname: "/smsVerify", state: "08011112222" });
      expect(storeCalls.requests.map(({ fields }) => fields["telno"])).toEqual([
        "09012345678",
        "08011112222",
      ]);
    });
  });

  it("starts with empty inputs when opened anew, keeping the password visibility", async () => {
    await open();
    await userEvent.fill(emailInput(), "mia@example.com");
    await userEvent.fill(passwordInput(), "secret");
    await userEvent.click(page.getByTestId("showPassword"));
    await userEvent.click(page.getByRole("button", { name: "Forgot Password?" }));

    // This navigates to `/login` anew instead of going back, so the visit key changes and the
    // login screen is remounted with empty fields. The password visibility is in the jotai store
    // and stays.
    await userEvent.click(page.getByRole("button", { name: "Open login" }));

    await expect.element(emailInput()).toHaveValue("");
    expect(passwordInput().value).toBe("");
    expect(passwordInput().type).toBe("text");
  });

  it('opens the lost-password screen from "Forgot Password?"', async () => {
    const { pages } = await open();

    await userEvent.click(page.getByRole("button", { name: "Forgot Password?" }));

    await expect.element(page.getByTestId("lostPasswordStub")).toBeInTheDocument();
    expect(pages.location().pathname).toBe("/lostPassword");
  });

  it("speaks Japanese on a Japanese device", async () => {
    // Set before `open`, so the screen is in Japanese from its first render.
    LocaleSettings.useDeviceLocale(fakeDeviceLocale(["ja-JP"]).source);
    await open();

    await expect.element(page.getByRole("tab", { name: "メールアドレスでログイン" })).toBeVisible();
    await expect.element(page.getByRole("tab", { name: "SMSでログイン" })).toBeVisible();
    await expect.element(page.getByRole("textbox", { name: "メールアドレス" })).toBeVisible();
    await expect
      .element(page.getByRole("button", { name: "パスワードを忘れた方はこちら" }))
      .toBeVisible();

    await userEvent.click(page.getByRole("button", { name: "ログイン", exact: true }));

    await expect
      .poll(visibleErrors)
      .toEqual(["メールアドレスを入力してください", "パスワードを入力してください"]);
  });
});
