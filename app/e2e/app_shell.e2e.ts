import { expect, test } from "@playwright/test";

test("the store serves the app under /app/ with the product title", async ({ page }) => {
  await page.goto("/app/");
  await expect(page.getByText("LUMORA Mobile Player", { exact: true })).toBeVisible();
  await expect(page).toHaveTitle("LUMORA Mobile Player");
});

test("a deep link under /app/ opens the app too", async ({ page }) => {
  await page.goto("/app/settings");
  await expect(page.getByText("LUMORA Mobile Player", { exact: true })).toBeVisible();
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
  expect(Array.isArray(purchases) && purchases.length).toBeGreaterThanOrEqual(12);
});
