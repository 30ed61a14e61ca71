/*
 * Plays the account journeys in a browser against a running store: first start, login by e-mail
 * and SMS, password reset, logout, cancellation and the policy pages. The page is driven by its
 * visible texts and test ids, while codes and new passwords are fetched from the store through the
 * request fixture. The session fixture watches the token handed to the app, so a test can ask the
 * store itself whether that session still lives. The storage helpers tell what the app keeps in
 * the browser, which must be nothing at the first start and again after logout or cancellation.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { en } from "../src/i18n/texts/en.ts";
import { ja } from "../src/i18n/texts/ja.ts";
import { kr } from "../src/i18n/texts/kr.ts";
import { zhHansCn } from "../src/i18n/texts/zh_hans_cn.ts";
import type { TranslationTexts } from "../src/i18n/translations.ts";
import { libraryObjectCount, storedPreferences } from "./support/app_storage.ts";
import { expect, test, type SessionWatch } from "./support/journey_test.ts";
import { recordSnackBars } from "./support/snack_bars.ts";
import {
  awaitCode,
  awaitMailedPassword,
  signUp,
  storeLogin,
  type StoreAccount,
} from "./support/store_accounts.ts";

/**
 * This account has to exist at the store beforehand, as no test here signs it up. Only tests that
 * log in and read use it; the ones that reset, log out or cancel sign up an account of their own.
 */
const demo = { email: "demo@lumora.test", password: "lumora-demo" };

/** The first screen may take a while on a loaded machine: the app, Ionic and Shaka load first. */
const firstScreen = { timeout: 30_000 };
// Several waits of up to 30 seconds can follow one another in a test, so the test as a whole gets
// more time than one of them.
test.describe.configure({ timeout: 90_000 });

/**
 * The end anchor matters: the app's root matches with or without its last slash, but the login
 * route beneath it does not.
 */
const homeUrl = /\/app\/?$/;
const loginUrl = /\/app\/login$/;

async function openApp(page: Page) {
  await page.goto("/app/");
  await expect(page).toHaveURL(loginUrl, firstScreen);
  await expect(page.getByTestId("loginEmail")).toBeVisible(firstScreen);
}

/**
 * The test ids sit on the fields' outer elements, so the text is filled into the input inside. The
 * button is found by its label, which is why a test on a device in another language must pass that
 * language's texts.
 */
async function submitEmailLogin(
  page: Page,
  email: string,
  password: string,
  texts: TranslationTexts = en,
) {
  await page.getByTestId("loginEmail").locator("input").fill(email);
  await page.getByTestId("loginPassword").locator("input").fill(password);
  await page.getByRole("button", { name: texts.login.submit_email, exact: true }).tap();
}

/**
 * Hidden is enough here and absent is not asked for, because a screen can stay mounted beneath the
 * one that covers it.
 */
async function expectHome(page: Page) {
  await expect(page).toHaveURL(homeUrl, firstScreen);
  await expect(page.getByTestId("loginEmail")).toBeHidden();
}

/** The login screen with nothing of an account stored (logout may still be emptying the library). */
async function expectFirstStart(page: Page) {
  await expect(page).toHaveURL(loginUrl, firstScreen);
  await expect(page.getByTestId("loginEmail")).toBeVisible(firstScreen);
  await expect.poll(() => storedPreferences(page)).toEqual({});
  await expect.poll(() => libraryObjectCount(page)).toBe(0);
}

/** A session token is alive at the store while it may read the purchase history. */
async function historyStatus(request: APIRequestContext, token: string): Promise<number> {
  // The token is encoded because characters such as + or & would change their meaning in a query.
  // The status is returned without a check, as callers expect 200 for a live session and 401 for
  // an ended one.
  const response = await request.get(`/api/history?session=${encodeURIComponent(token)}`);
  return response.status();
}

/** The one session token the store handed the app in this journey. */
async function theToken(session: SessionWatch): Promise<string> {
  const tokens = await session.tokens();
  // A second token would mean that the app had opened another session, and the later checks could
  // then ask about the wrong one. After this line the fallback to an empty string serves only the
  // type.
  expect(tokens).toHaveLength(1);
  return tokens[0] ?? "";
}

/** A new account with a few purchases, so that its library has something to wipe. */
async function accountWithPurchases(request: APIRequestContext): Promise<StoreAccount> {
  const account = await signUp(request);
  const added = await request.post("/dev/purchases", { data: { email: account.email, count: 2 } });
  // Checked here so that a refused request fails at once, and not later as a library that stays
  // empty.
  expect(added.status()).toBe(200);
  return account;
}

/** The side menu of the home screen (its entries' texts also appear on the pages they open). */
function sideMenu(page: Page) {
  return page.getByRole("navigation", { name: "menu" });
}

/**
 * Returns only once the settings entry can be seen, so callers can tap an entry right away. The
 * button's name is the same in every language tested here; only the entry's text comes from the
 * given texts.
 */
async function openSideMenu(page: Page, texts: TranslationTexts = en) {
  await page.getByRole("button", { name: "menu" }).tap();
  await expect(sideMenu(page).getByText(texts.home.drawer.settings, { exact: true })).toBeVisible();
}

/** The title bar text of a page; pages beneath stay mounted, so only one may show. */
function pageTitle(page: Page, title: string) {
  // Both conditions must hold for the same element, so the same words in a menu entry or in the
  // page's body do not count as its title.
  return page.locator("ion-title").and(page.getByText(title, { exact: true }));
}

test.describe("first start", () => {
  test("lands on the login screen with nothing stored", async ({ page }) => {
    await page.goto("/app/");

    await expectFirstStart(page);
    await expect(page.getByText(en.login.login_with_email, { exact: true })).toBeVisible();
    await expect(page.getByText(en.login.login_with_sms, { exact: true })).toBeVisible();
  });

  test.describe("on a Japanese device", () => {
    // The locale belongs to the browser context, so it is set for the group before its page is
    // made.
    test.use({ locale: "ja-JP" });

    test("the login screen speaks Japanese, its checks and its snack bar too", async ({
      page,
      request,
    }) => {
      // Recording starts before the app is opened, so a snack bar of the start itself would be in
      // the list too and fail the comparison at the end.
      const snackBars = await recordSnackBars(page);
      const account = await signUp(request);
      await page.goto("/app/");
      await expectFirstStart(page);
      await expect(page.locator("html")).toHaveAttribute("lang", "ja");
      await expect(page.getByText(ja.login.login_with_email, { exact: true })).toBeVisible();
      await expect(page.getByText(ja.login.login_with_sms, { exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name: ja.login.forget_password })).toBeVisible();

      const login = page.getByRole("button", { name: ja.login.submit_email, exact: true });
      // Tapped with both fields empty, so both messages must show after the one attempt.
      await login.tap();
      await expect(page.getByText(ja.login.error.email, { exact: true })).toBeVisible();
      await expect(page.getByText(ja.login.error.password, { exact: true })).toBeVisible();

      // With both fields filled the form's own checks have nothing to report, and the refusal that
      // follows is the store's, shown in a snack bar.
      await page.getByTestId("loginEmail").locator("input").fill(account.email);
      await page.getByTestId("loginPassword").locator("input").fill("not-the-password");
      await login.tap();
      await expect(page.getByText(ja.auth_error.wrong_email_password)).toBeVisible();
      // The list grows while the test runs, hence the poll. Comparing all of it also shows that no
      // other snack bar came before this one.
      await expect
        .poll(() => snackBars)
        .toEqual([{ message: ja.auth_error.wrong_email_password, color: "danger" }]);
    });
  });
});

test.describe("login", () => {
  test("by e-mail reaches the home route and keeps the token encrypted", async ({
    page,
    request,
    session,
  }) => {
    await openApp(page);

    await submitEmailLogin(page, demo.email, demo.password);

    await expectHome(page);
    const token = await theToken(session);
    // The token must first prove to be the live one, otherwise its absence from the stored values
    // below would show nothing.
    expect(await historyStatus(request, token)).toBe(200);
    const stored = await storedPreferences(page);
    expect(stored).toMatchObject({ loginId: demo.email, loginToken: expect.any(String) });
    // Every stored value is searched, whatever its key, so the plain token may not hide inside a
    // longer text either.
    expect(Object.values(stored).filter((value) => value.includes(token))).toEqual([]);
    // The router's lines are there, so the watch on the console sees what the app prints.
    expect(session.consoleLines).toContain("------->");
  });

  test("a wrong password shows the red snack bar once per attempt", async ({ page, request }) => {
    const account = await signUp(request);
    const snackBars = await recordSnackBars(page);
    const attempts: string[] = [];
    // Counts the login requests that leave the page, so that two snack bars can be set against two
    // attempts. It listens before the app opens, so that none is missed.
    page.on("request", (sent) => {
      if (sent.url().endsWith("/api/auth/create_session")) attempts.push(sent.url());
    });
    await openApp(page);
    const failed = { message: en.auth_error.wrong_email_password, color: "danger" };

    await submitEmailLogin(page, account.email, "not-the-password");
    // The first snack bar has to be counted before the second tap, or two from one attempt could
    // pass for one from each.
    await expect.poll(() => snackBars.length).toBe(1);
    await expect(page.getByText(failed.message)).toBeVisible();
    // The fields still hold the refused values, so tapping the button alone is a complete second
    // attempt.
    await page.getByRole("button", { name: en.login.submit_email, exact: true }).tap();
    await expect.poll(() => snackBars.length).toBe(2);

    // Once both have gone, neither came back a second time.
    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 15_000 });
    // Compared only now that the toasts are gone: a message shown again would stand in the list as
    // a third entry.
    expect(snackBars).toEqual([failed, failed]);
    expect(attempts).toHaveLength(2);
    await expect(page).toHaveURL(loginUrl);
  });

  test("by SMS with the code from the outbox", async ({ page, request, session }) => {
    const account = await signUp(request);
    await openApp(page);

    await page.getByTestId("smsTab").tap();
    await page.getByTestId("loginPhone").locator("input").fill(account.phone);
    await page.getByRole("button", { name: en.login.submit_sms, exact: true }).tap();
    await expect(page.getByText(en.sms_verify.title, { exact: true })).toBeVisible();
    await expect(page.getByTestId("smsPhoneNo")).toHaveText(account.phone);
    const code = await awaitCode(request, account.phone, "sms");
    // The code is spread over several inputs, so the first is tapped for the focus and the keys
    // are then typed to whichever input holds it.
    await page.getByTestId("smsCode").locator("input").first().tap();
    await page.keyboard.type(code);
    await page.getByRole("button", { name: en.sms_verify.submit_send, exact: true }).tap();

    await expectHome(page);
    // A session opened by SMS must read the purchase history just as one opened by e-mail does.
    expect(await historyStatus(request, await theToken(session))).toBe(200);
    // The login id is the number exactly as typed.
    expect(await storedPreferences(page)).toMatchObject({ loginId: account.phone });
  });
});

test("a lost password is reset by the mailed code, and the mailed password logs in", async ({
  page,
  request,
}) => {
  const account = await signUp(request);
  await openApp(page);

  await page.getByRole("button", { name: en.login.forget_password }).tap();
  await expect(page.getByText(en.lost_password.title, { exact: true })).toBeVisible();
  // The login screen stays mounted beneath, with an input of the same name.
  await expect(page.getByTestId("loginEmail")).toBeHidden();
  // A search by role passes over hidden elements, so the login screen's input beneath cannot be
  // taken for this one.
  await page.getByRole("textbox", { name: en.lost_password.email }).fill(account.email);
  await page.getByRole("button", { name: en.lost_password.submit, exact: true }).tap();
  await expect(page.getByText(en.code_verify.title, { exact: true })).toBeVisible();
  await expect(page.getByRole("strong")).toHaveText(account.email);
  // The code is asked for under the account's own address, after the page has confirmed that
  // address, so the request for it has already been made.
  const code = await awaitCode(request, account.email, "mail");
  await page.locator("ion-input-otp input").first().tap();
  await page.keyboard.type(code);
  await page.getByRole("button", { name: en.code_verify.submit_send, exact: true }).tap();

  // The rendered text is compared, in which a line break in the markup counts as white space; the
  // raw text content would run the words on both sides of it together.
  await expect(page.getByTestId("reissue_success")).toHaveText(en.code_verify.message.reissue, {
    useInnerText: true,
  });
  const newPassword = await awaitMailedPassword(request, account.email);
  // The old password must be refused once the new one is mailed. This is asked of the store
  // directly and does not touch the app's own session.
  expect((await storeLogin(request, account.email, account.password)).status()).toBe(401);

  // One step back leads straight to the login screen, past both the code page and the address
  // page.
  await page.getByRole("button", { name: "back" }).tap();
  await expect(page).toHaveURL(loginUrl);
  await submitEmailLogin(page, account.email, newPassword);
  await expectHome(page);
});

test("logout from the side menu returns to the login screen with every preference gone", async ({
  page,
  request,
  session,
}) => {
  const account = await accountWithPurchases(request);
  await openApp(page);
  await submitEmailLogin(page, account.email, account.password);
  await expectHome(page);
  // The library has to hold something before logout, or the count of zero expected afterwards
  // would be met without any wiping.
  await expect.poll(() => libraryObjectCount(page), firstScreen).toBeGreaterThan(0);

  await openSideMenu(page);
  await expect(sideMenu(page).getByText(account.email, { exact: true })).toBeVisible();
  // A preference of the library screens, so that logout has more to clear than the session.
  await sideMenu(page).getByText(en.home.drawer.settings, { exact: true }).tap();
  await expect(pageTitle(page, en.settings.title)).toBeVisible();
  await page.getByRole("checkbox", { name: en.settings.download_only_wifi }).tap();
  // Preferences are stored as text, so the ticked box reads "true" and not a boolean. The poll
  // lets the write finish before the page is left.
  await expect.poll(async () => (await storedPreferences(page)).wifiDownload).toBe("true");
  await page.getByRole("button", { name: "back" }).tap();
  await expect(page).toHaveURL(homeUrl);
  // Taken just before logout, this shows that there is something to clear. Further keys are
  // allowed, since only these three matter here.
  expect(Object.keys(await storedPreferences(page))).toEqual(
    expect.arrayContaining(["loginToken", "loginId", "wifiDownload"]),
  );

  // Coming back, the menu is still open.
  const logout = sideMenu(page).getByText(en.home.drawer.logout, { exact: true });
  await expect(logout).toBeVisible();
  await logout.tap();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText(en.home.drawer.dialogs.logout.title)).toBeVisible();
  await dialog.getByRole("button", { name: en.home.drawer.dialogs.logout.ok }).tap();

  await expectFirstStart(page);
  // The watch still knows the token after the app has dropped it. A 401 shows that logout ended
  // the session at the store and did not merely forget it in the app.
  expect(await historyStatus(request, await theToken(session))).toBe(401);
});

test("cancellation deletes the account at the store and brings the app back to its first start", async ({
  context,
  page,
  request,
  session,
}) => {
  const account = await accountWithPurchases(request);
  await openApp(page);
  await submitEmailLogin(page, account.email, account.password);
  await expectHome(page);
  // As with logout, the wipe can only be seen if the library was filled before.
  await expect.poll(() => libraryObjectCount(page), firstScreen).toBeGreaterThan(0);

  await openSideMenu(page);
  await sideMenu(page).getByText(en.home.drawer.settings, { exact: true }).tap();
  await page.getByText(en.settings.cancellation, { exact: true }).tap();
  await expect(page.getByText(en.cancel.notes, { exact: true })).toBeVisible();
  const cancelButton = page.getByRole("button", { name: en.cancel.cancel, exact: true });
  // The button stays disabled until the confirmation is ticked, so the account cannot be deleted
  // by one stray tap.
  await expect(cancelButton).toBeDisabled();
  await page.getByRole("checkbox", { name: en.cancel.confirmation }).tap();
  await cancelButton.tap();
  // Two dialogs follow each other here. Each is found by its title, so the first, should it still
  // be closing, is not mistaken for the second.
  const confirm = page.getByRole("alertdialog", { name: en.cancel.dialogs.cancel.title });
  await confirm.getByRole("button", { name: en.cancel.dialogs.cancel.ok }).tap();
  const done = page.getByRole("alertdialog", { name: en.cancel.dialogs.canceled.title });
  await expect(done.getByText(en.cancel.dialogs.canceled.message)).toBeVisible();
  // The login is refused while the second dialog is still open: the account is deleted by the
  // first dialog's button, and the second one only brings the app back to its start.
  expect((await storeLogin(request, account.email, account.password)).status()).toBe(401);
  // A browser tab the customer opened cannot end itself: the app starts again at its first
  // route. Should the tab close after all, a new start must find nothing left either.
  const ended = page.waitForEvent("load").then(
    () => page,
    async () => {
      // Reached when the wait for the load fails, as it does when the tab closes. The new page
      // belongs to the same browser context and shares its storage, so anything left behind would
      // show there.
      const restarted = await context.newPage();
      await restarted.goto("/app/");
      return restarted;
    },
  );
  // The wait for the load was started above without being awaited, because this tap may set it off
  // before a later wait could begin.
  await done.getByRole("button", { name: en.cancel.dialogs.canceled.ok }).tap();

  await expectFirstStart(await ended);
  expect(await historyStatus(request, await theToken(session))).toBe(401);
});

test.describe("policy pages", () => {
  // The two documents are chosen apart from each other: the Korean and the Chinese device share
  // policy.html, yet each has a privacy page of its own.
  const devices = [
    { locale: "ja-JP", texts: ja, policy: "policy_ja.html", privacy: "privacy_ja.html" },
    { locale: "ko-KR", texts: kr, policy: "policy.html", privacy: "privacy_kr.html" },
    // Browsers report Simplified Chinese as "zh-CN", with no script code.
    { locale: "zh-CN", texts: zhHansCn, policy: "policy.html", privacy: "privacy_zh-hans.html" },
  ];

  // Each device gets a group of its own, since a test cannot change its locale once its page
  // exists.
  for (const device of devices) {
    test.describe(`on a ${device.locale} device`, () => {
      test.use({ locale: device.locale });

      test(`shows ${device.policy} and ${device.privacy}`, async ({ page, request, session }) => {
        const { texts } = device;
        await openApp(page);
        await submitEmailLogin(page, demo.email, demo.password, texts);
        await expectHome(page);

        const documents = [
          {
            entry: texts.home.drawer.privacy_policy,
            title: texts.privacy_policy.title,
            file: device.privacy,
          },
          { entry: texts.home.drawer.policy, title: texts.policy.title, file: device.policy },
        ];
        // Opened once for both documents, because the menu button need not be tapped again after
        // coming back.
        await openSideMenu(page, texts);
        for (const document of documents) {
          // The menu is still open on coming back from the document before.
          await sideMenu(page).getByText(document.entry, { exact: true }).tap();
          await expect(pageTitle(page, document.title)).toBeVisible();
          // The packaged page is fetched as plain text from the app's own assets, to be compared
          // character by character with what the frame was given.
          const packaged = await (await request.get(`/app/assets/pages/${document.file}`)).text();
          const frame = page.locator(`iframe[title="${document.title}"]`);
          await expect(frame).toBeVisible();
          expect(decodedDocument(await frame.getAttribute("src"))).toBe(packaged);
          // The support address goes to the mail app (the browser's handler for mailto:). The
          // browser hands over one link a moment, so only the first document's is awaited; no
          // document's frame may block it.
          await page
            .frameLocator(`iframe[title="${document.title}"]`)
            .locator("a[href^='mailto:']")
            .click();
          // The console lines pile up over the whole test, so this exact list of one line holds
          // only while the first document is open.
          if (document === documents[0]) {
            await expect
              .poll(() =>
                session.consoleLines.filter((line) => line.startsWith("Launched external handler")),
              )
              .toEqual(["Launched external handler for 'mailto:support@lumora.test'."]);
          }
          // Unlike the check above, this one runs for both documents and covers all lines printed
          // so far.
          expect(
            session.consoleLines.filter((line) => /external protocol blocked/i.test(line)),
          ).toEqual([]);
          await page.getByRole("button", { name: "back" }).tap();
          await expect(page).toHaveURL(homeUrl);
        }
      });
    });
  }
});

/** The HTML text inside a percent-encoded data address. */
function decodedDocument(src: string | null): string {
  // The address must begin with exactly this header, which is cut off before decoding: a rest of
  // %3Cp%3E becomes <p>. A frame without an address gives null and fails at the check, so the
  // empty fallback is never decoded.
  const prefix = "data:text/html;charset=utf-8,";
  expect(src?.startsWith(prefix)).toBe(true);
  return decodeURIComponent((src ?? "").slice(prefix.length));
}
