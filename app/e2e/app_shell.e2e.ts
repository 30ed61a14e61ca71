/*
 * Opens the app at several addresses, with and without a session, and checks which screen answers.
 * Without a session, the start and a deep link end at the login, while the sign-up address stays
 * open. After a login, the home address holds through a reload and a visit to the login page. Two
 * journeys look beneath the screens: one calls the store's endpoints directly, the other follows
 * the service worker and the worker that runs the entry script.
 */
import { expect, test } from "./support/journey_test.ts";

const title = "LUMORA Mobile Player";

test("the first start without a session lands on the login screen", async ({ page }) => {
  const missing: string[] = [];
  // Attached before the navigation, since responses that arrive earlier are not replayed to a
  // listener. Paths are kept rather than a count, so a failure names what was missing.
  page.on("response", (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await page.goto("/app/");
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(page.getByTestId("loginEmail")).toBeVisible();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page).toHaveTitle(title);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  // The app's icon stands in for a favicon; nothing the start asks for is missing.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", /icons\/icon_192\.png$/);
  expect(missing).toEqual([]);
});

test("a deep link without a session is sent to the login screen", async ({ page }) => {
  await page.goto("/app/settings");
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(page.getByTestId("loginEmail")).toBeVisible();
});

test("the sign-up screen is open without a session", async ({ page }) => {
  await page.goto("/app/signup");
  await expect(page).toHaveURL(/\/app\/signup$/);
});

test("an unknown address shows the error screen, whose Home leads to the login", async ({
  page,
}) => {
  await page.goto("/app/nowhere");
  await expect(page.getByText("no routes for location: /nowhere")).toBeVisible();
  await page.getByRole("button", { name: "Home" }).click();
  await expect(page).toHaveURL(/\/app\/login$/);
});

test("a login goes home, and the session survives a reload", async ({ page }) => {
  await page.goto("/app/");
  await page.getByTestId("loginEmail").locator("input").fill("demo@lumora.test");
  await page.getByTestId("loginPassword").locator("input").fill("lumora-demo");
  await page.getByRole("button", { name: "Login", exact: true }).click();

  await expect(page).toHaveURL(/\/app\/?$/);
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByTestId("loginEmail")).toBeHidden();
  await page.reload();
  await expect(page).toHaveURL(/\/app\/?$/);
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  // With a session the login address leads home again, the reverse of the redirects above.
  await page.goto("/app/login");
  await expect(page).toHaveURL(/\/app\/?$/);
});

test("the demo account logs in and reads its purchase history", async ({ request }) => {
  const login = await request.post("/api/auth/create_session", {
    form: { email: "demo@lumora.test", password: "lumora-demo" },
  });
  expect(login.status()).toBe(200);
  const token = await login.text();

  const history = await request.get(`/api/history?session=${encodeURIComponent(token)}`);
  expect(history.status()).toBe(200);
  const purchases: unknown = await history.json();
  // An answer that is no array turns into `false`, which the matcher rejects just as it does 11
  // purchases.
  expect(Array.isArray(purchases) && purchases.length).toBeGreaterThanOrEqual(12);
});

test("when the first service worker takes charge, a worker of its own compiles the entry and ends; the next start shows the login", async ({
  page,
  context,
}) => {
  await page.goto("/app/");
  // `script.src` gives the resolved absolute address, which can be compared with a worker's URL;
  // the attribute itself may be relative.
  const entry = await page
    .locator('script[type="module"][src]')
    .evaluate((script: HTMLScriptElement) => script.src);
  const compiling = page.waitForEvent("worker", {
    predicate: (worker) => worker.url() === entry,
    timeout: 60_000,
  });
  await expect(page.getByTestId("loginEmail")).toBeVisible();
  const worker = await compiling;
  await new Promise<void>((resolve) => {
    worker.once("close", () => resolve());
  });
  // The controller is null until a worker takes charge of this page, so the value is polled.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/app\/sw\.js$/);

  // A second page of the same context shares the registered service worker; its listener is in
  // place before anything loads.
  const again = await context.newPage();
  const workers: string[] = [];
  again.on("worker", (started) => workers.push(started.url()));
  await again.goto("/app/");
  await expect(again.getByTestId("loginEmail")).toBeVisible();
  // A start under a worker already in charge does not compile the entry again.
  expect(workers).not.toContain(entry);
});
