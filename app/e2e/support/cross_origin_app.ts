/// <reference types="node" />
import { readFile, mkdtemp, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { startStore } from "@lumora/store";
import { build } from "vite";

/** The app on one origin, the store on another, as in the Android WebView. */
export interface CrossOriginApp {
  /** Where the app is served (its pages are under /app/). */
  readonly appOrigin: string;
  /** The store's base address, which the app was built to talk to. */
  readonly storeUrl: string;
  close(): Promise<void>;
}

const appFolder = fileURLToPath(new URL("../../", import.meta.url));

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".gif": "image/gif",
};

/** The built app under /app/: files as they are, every other path its index page. */
function serveApp(folder: string): Server {
  return createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? "/", "http://app").pathname;
      if (!path.startsWith("/app/")) {
        response.writeHead(404).end();
        return;
      }
      const relative = normalize(decodeURIComponent(path.slice("/app/".length)));
      const file = relative.startsWith("..") ? undefined : join(folder, relative);
      const isFile = file !== undefined && (await stat(file).catch(() => undefined))?.isFile();
      const served = isFile ? file : join(folder, "index.html");
      const headers: Record<string, string> = {
        "content-type": contentTypes[extname(served)] ?? "application/octet-stream",
      };
      // The worker's scope is "/app", wider than its folder.
      if (relative === "sw.js") headers["service-worker-allowed"] = "/app";
      response.writeHead(200, headers).end(await readFile(served));
    })().catch(() => response.writeHead(500).end());
  });
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : 0);
    });
  });
}

/**
 * Builds the app for a store on another origin and serves it at http://localhost:<port>/app/,
 * with a development store of its own (fresh database) at http://127.0.0.1:<port> that allows
 * exactly the app's origin.
 */
export async function startCrossOriginApp(): Promise<CrossOriginApp> {
  const dir = await mkdtemp(join(tmpdir(), "lumora-cross-origin-"));
  const appDir = join(dir, "app");
  const server = serveApp(appDir);
  try {
    const appOrigin = `http://localhost:${await listen(server)}`;
    const store = await startStore({
      port: 0,
      dataDir: join(dir, "data"),
      devMode: true,
      appDir: join(dir, "none"),
      appOrigins: [appOrigin],
      log: () => {},
    });
    const previous = process.env.VITE_STORE_BASE_URL;
    process.env.VITE_STORE_BASE_URL = store.url;
    try {
      await build({
        root: appFolder,
        configFile: join(appFolder, "vite.config.ts"),
        logLevel: "error",
        build: { outDir: appDir, emptyOutDir: true },
      });
    } finally {
      if (previous === undefined) delete process.env.VITE_STORE_BASE_URL;
      else process.env.VITE_STORE_BASE_URL = previous;
    }
    return {
      appOrigin,
      storeUrl: store.url,
      async close() {
        await store.close();
        await new Promise((resolve) => server.close(resolve));
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    server.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
