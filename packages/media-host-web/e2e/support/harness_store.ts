import type { Page } from "@playwright/test";
import type { Recorded, WireJson } from "../harness/wire_json";
import { startPageStore, type PageStore } from "./page_store";

export { demoMedia, login, type MediaFile } from "./page_store";

export type HarnessStore = PageStore;

/** The channel harness page (raw host API requests), served by a development store. */
export function startHarnessStore(): Promise<HarnessStore> {
  return startPageStore(new URL("../harness/", import.meta.url));
}

export async function openHarness(page: Page, storeUrl: string): Promise<void> {
  await page.goto(`${storeUrl}/app/`);
  await page.waitForSelector("body[data-ready=true]", { timeout: 10_000 });
}

/** Sends one host API request from the app side; the decoded reply. */
export async function call(page: Page, channel: string, request?: WireJson): Promise<WireJson> {
  // Typed loosely across the page boundary: the recursive value type is too deep to infer.
  const args: [string, unknown] = [channel, request];
  const reply: unknown = await page.evaluate(
    ([name, value]) => window.driver.call(name, value as WireJson) as Promise<unknown>,
    args,
  );
  return reply as WireJson;
}

/** The position that the player of a view reports, in milliseconds. */
export async function positionOf(page: Page, viewId: number): Promise<number> {
  const reply = await call(page, "AndroidVideoPlayerApi.position", [
    { $msg: 133, fields: [viewId] },
  ]);
  const [message] = reply as [{ $msg: number; fields: [number, number] }];
  if (message.$msg !== 132 || message.fields[0] !== viewId) {
    throw new Error(`Not a PositionMessage of view ${viewId}: ${JSON.stringify(reply)}`);
  }
  return message.fields[1];
}

export function recorded(page: Page, channel: string): Promise<Recorded[]> {
  return page.evaluate((name) => window.driver.events(name), channel);
}

/** A channel value with its maps and reals unwrapped, for matching. */
export function plain(value: WireJson): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value === null || typeof value !== "object") return value;
  if ("$real" in value) return value.$real;
  if ("$msg" in value) return { tag: value.$msg, fields: value.fields.map(plain) };
  return Object.fromEntries(Object.entries(value.$map).map(([key, entry]) => [key, plain(entry)]));
}

/** The recorded data events as plain objects. */
export async function eventsOf(page: Page, channel: string): Promise<Record<string, unknown>[]> {
  return (await recorded(page, channel))
    .filter((entry) => entry.kind === "data")
    .map((entry) => plain(entry.value) as Record<string, unknown>);
}
