import type { Page } from "@playwright/test";
import { startPageStore, type PageStore } from "./page_store";

/** The app-side harness page (controller, platform, media host), served by a development store. */
export function startAppHarnessStore(): Promise<PageStore> {
  return startPageStore(new URL("../app_harness/", import.meta.url));
}

export async function openAppHarness(page: Page, storeUrl: string): Promise<void> {
  await page.goto(`${storeUrl}/app/`);
  await page.waitForSelector("body[data-ready=true]", { timeout: 10_000 });
}

export type { DownloadSnapshot, PlayerSnapshot } from "../app_harness/driver";
