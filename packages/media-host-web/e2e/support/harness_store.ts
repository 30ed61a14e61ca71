/// <reference types="node" />
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStore } from "@lumora/store";
import type { Page } from "@playwright/test";
import { build } from "vite";
import type { Recorded, WireJson } from "../harness/wire_json";

export interface HarnessStore {
  /** The store's base address; the harness page is at `${url}/app/`. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the harness page into a temporary folder and starts a development store that serves
 * it under /app/, so the page, the media and the licence share one origin.
 */
export async function startHarnessStore(): Promise<HarnessStore> {
  const dir = await mkdtemp(join(tmpdir(), "lumora-media-host-"));
  const appDir = join(dir, "app");
  await build({
    configFile: false,
    root: fileURLToPath(new URL("../harness", import.meta.url)),
    base: "/app/",
    logLevel: "error",
    build: { outDir: appDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 },
  });
  const store = await startStore({
    port: 0,
    dataDir: join(dir, "data"),
    devMode: true,
    appDir,
    log: () => {},
  });
  return {
    url: store.url,
    async close() {
      await store.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export async function login(storeUrl: string): Promise<string> {
  const response = await fetch(`${storeUrl}/api/auth/create_session`, {
    method: "POST",
    body: new URLSearchParams({ email: "demo@lumora.test", password: "lumora-demo" }),
  });
  if (!response.ok) throw new Error(`Login failed with HTTP ${response.status}`);
  return response.text();
}

interface HistoryLine {
  is_license_expired: number | null;
  mediafiles: { id: number; drm: boolean; manifest_url: string | null }[];
}

export interface MediaFile {
  readonly id: number;
  readonly manifestUrl: string;
}

/** A ClearKey DASH file and a clear file (its HLS address turned into the DASH one). */
export async function demoMedia(
  storeUrl: string,
  token: string,
): Promise<{ drm: MediaFile; clear: MediaFile }> {
  const response = await fetch(`${storeUrl}/api/history?session=${encodeURIComponent(token)}`);
  const lines = (await response.json()) as HistoryLine[];
  const files = lines.filter((line) => !line.is_license_expired).flatMap((line) => line.mediafiles);
  const drm = files.find((file) => file.drm && file.manifest_url?.endsWith(".mpd"));
  const clear = files.find((file) => !file.drm && file.manifest_url !== null);
  if (!drm?.manifest_url || !clear?.manifest_url) throw new Error("The demo history lacks media");
  return {
    drm: { id: drm.id, manifestUrl: drm.manifest_url },
    clear: {
      id: clear.id,
      manifestUrl: clear.manifest_url.replace("hls", "dash").replace(".m3u8", ".mpd"),
    },
  };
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
