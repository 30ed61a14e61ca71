/*
 * Follows two downloads from the cards to the settings page and back. The page's total is checked
 * after downloading, after a cancelled deletion and after a confirmed one. The cards are then
 * opened again to see that they offer the download anew. Waiting for each download to finish first
 * is what makes the exact sizes predictable.
 */
import type { Page } from "@playwright/test";
import { en } from "../src/i18n/texts/en.ts";
import { expectDownloadsAgree } from "./support/downloads.ts";
import { expect, test } from "./support/journey_test.ts";
import { expectListed, homeUrl, logIn, openedCard } from "./support/library_screen.ts";
import { recordSnackBars } from "./support/snack_bars.ts";
import { accountWithPurchases, newestFirst } from "./support/store_library.ts";

test.describe.configure({ timeout: 90_000 });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "menu" }).tap();
  await page
    .getByRole("navigation", { name: "menu" })
    .getByText(en.home.drawer.settings, { exact: true })
    .tap();
  await expect(page).toHaveURL(/\/app\/settings$/);
}

test("the settings show what the downloads take, and delete them all after asking", async ({
  page,
  request,
}, testInfo) => {
  // Started before the login; the array fills as messages appear, and the poll after the deletion
  // reads it.
  const snackBars = await recordSnackBars(page);
  const { account, purchases } = await accountWithPurchases(request, 2, 1);
  const lines = newestFirst(purchases);
  await logIn(page, account);
  await expectListed(page, lines);
  // One download ends before the next begins, so none is still running when the settings add up
  // the size.
  for (const line of lines) {
    const row = (await openedCard(page, line)).locator('[data-testid^="movie-item-"]');
    await row.getByTestId("download").tap();
    await expect(row).toHaveAttribute("data-control", "delete", { timeout: 30_000 });
  }

  await openSettings(page);
  const size = page.getByTestId("settings-storage-size");
  // Two generated files of 4.0 MB each.
  await expect(size).toHaveText("8 MB");
  await page.screenshot({ path: testInfo.outputPath("settings-storage.png") });

  const deleteAll = page.getByText(en.settings.storage.delete_all, { exact: true });
  await test.step("asked, the customer can keep the downloads", async () => {
    await deleteAll.tap();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.getByText(en.settings.storage.dialog.message)).toBeVisible();
    await dialog.getByRole("button", { name: en.settings.storage.dialog.cancel }).tap();
    await expect(dialog).toBeHidden();
    // The locator is looked up again on each check, so this reads the total as it stands after the
    // dialog has closed.
    await expect(size).toHaveText("8 MB");
  });

  await test.step("confirmed, every download goes", async () => {
    await deleteAll.tap();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByRole("button", { name: en.settings.storage.dialog.ok }).tap();
    // The total reaching zero shows that the deletion has gone through, so the stores are compared
    // only after it.
    await expect(size).toHaveText("0 bytes");
    await expect
      .poll(() => snackBars.map((snackBar) => snackBar.message))
      .toContain(en.settings.storage.deleted);
    // The size text is only what the page displays. An empty result is asked of the helper too,
    // and a failure would print what it returned.
    expect(await expectDownloadsAgree(page)).toEqual([]);
  });

  await page.getByRole("button", { name: "back" }).tap();
  await expect(page).toHaveURL(homeUrl);
  // The deletion happened on another page, so each card must have picked up the change and not
  // still offer "delete".
  for (const line of lines) {
    const row = (await openedCard(page, line)).locator('[data-testid^="movie-item-"]');
    await expect(row).toHaveAttribute("data-control", "download");
  }
});
