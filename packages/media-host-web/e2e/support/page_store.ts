/// <reference types="node" />
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStore } from "@lumora/store";
import react from "@vitejs/plugin-react";
import { build } from "vite";

export interface PageStore {
  /** The store's base address; the page is at `${url}/app/`. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the page in `pageFolder` into a temporary folder and starts a development store (fresh
 * database, free port) that serves it under /app/, so the page, the media and the licence share
 * one origin.
 */
export async function startPageStore(pageFolder: URL): Promise<PageStore> {
  const dir = await mkdtemp(join(tmpdir(), "lumora-media-host-"));
  const appDir = join(dir, "app");
  try {
    await build({
      configFile: false,
      root: fileURLToPath(pageFolder),
      base: "/app/",
      logLevel: "error",
      plugins: [react()],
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
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

/** The demo account's session token. */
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
