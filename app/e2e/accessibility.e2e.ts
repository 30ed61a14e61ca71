/*
 * Walks through the app in one journey, from the login screen to the settings, and runs an axe
 * audit at each stop. The findings are gathered by screen name and compared once at the end, so a
 * single run reports the faults of all the screens together. Each audit looks at the page as it
 * stands, which is why the journey waits for a visible element before it.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { en } from "../src/i18n/texts/en.ts";
import { expect, test } from "./support/journey_test.ts";
import {
  firstScreen,
  leavePlayer,
  logIn,
  openedCard,
  openFilterSheet,
  closeFilterSheet,
  playerUrl,
} from "./support/library_screen.ts";
import { accountWithPurchases } from "./support/store_library.ts";

test.describe.configure({ timeout: 120_000 });

// Evaluated by the test runner, which the app's content security policy leaves alone.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly { readonly target: readonly unknown[] }[];
}

/** The critical and serious findings of an axe audit of the page as it is now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // A screen sliding or fading in is seen mid-way, in colours it does not keep (a spinner's
  // endless turn is no such change).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // The script stays on window while the app changes routes without loading a new document, so it
  // is evaluated only when missing; a full page load would drop it.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run()).violations;
  });
  // Findings with a lower impact or none are dropped. The rest become one string each, so that a
  // failure names the elements: the id "label" with one node whose target is ["input"] gives
  // label: ["input"].
  return violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => JSON.stringify(node.target)).join(", ")}`,
    );
}

test("the screens have no critical or serious accessibility fault", async ({ page, request }) => {
  const { account, purchases } = await accountWithPurchases(request, 2, 1);
  const found: Record<string, string[]> = {};
  const audit = async (screen: string) => {
    found[screen] = await seriousViolations(page);
  };

  await page.goto("/app/");
  await expect(page.getByTestId("loginEmail")).toBeVisible(firstScreen);
  await audit("login");

  await logIn(page, account);
  await audit("library");
  const card = await openedCard(page, purchases.lastPurchaseId);
  await audit("open card");

  await openFilterSheet(page);
  await audit("filter sheet");
  await closeFilterSheet(page);

  await card.getByTestId("play").first().tap();
  await expect(page).toHaveURL(playerUrl);
  await expect(page.getByTestId("player-controller")).toBeVisible(firstScreen);
  await audit("player");
  await leavePlayer(page);

  await page.getByRole("button", { name: "menu" }).tap();
  await expect(page.getByText(en.home.drawer.settings, { exact: true })).toBeVisible();
  await audit("side menu");
  await page.getByText(en.home.drawer.settings, { exact: true }).tap();
  await expect(page).toHaveURL(/\/app\/settings$/);
  await audit("settings");

  // The whole record is compared, so a screen whose audit was left out fails too, by its missing
  // key.
  expect(found).toEqual({
    login: [],
    library: [],
    "open card": [],
    "filter sheet": [],
    player: [],
    "side menu": [],
    settings: [],
  });
});
