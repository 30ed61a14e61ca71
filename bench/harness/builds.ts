import { spawn } from "node:child_process";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, loadConfigFromFile, type UserConfig } from "vite";

const appFolder = fileURLToPath(new URL("../../app/", import.meta.url));
const floorsFolder = fileURLToPath(new URL("../floors/", import.meta.url));

/** The floor pages, each its own entry of one build. */
export const floorPages = ["bare", "list", "sync", "shaka"] as const;
export type FloorPage = (typeof floorPages)[number];

async function tempFolder(name: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `lumora-bench-${name}-`));
}

/**
 * The app's production build, as `npm run build -w app` makes it, into a temporary folder;
 * BENCH_APP_DIR names a build made beforehand instead.
 */
export async function buildApp(): Promise<string> {
  const given = process.env.BENCH_APP_DIR;
  if (given) return given;
  const outDir = await tempFolder("app");
  // In its own process, with the app's folder as the working one, exactly as the app builds;
  // into a folder of its own, so that it need not wait for other builds of the app.
  const vite = fileURLToPath(new URL("../../node_modules/vite/bin/vite.js", import.meta.url));
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"],
      { cwd: appFolder, stdio: ["ignore", "ignore", "inherit"] },
    );
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`The app's build ended with ${String(code)}`)),
    );
  });
  return outDir;
}

/** The app's own bundler settings that decide what ships: target and tree-shaking. */
async function appBuildSettings(): Promise<NonNullable<UserConfig["build"]>> {
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    join(appFolder, "vite.config.ts"),
  );
  const settings = loaded?.config.build;
  if (settings?.rollupOptions?.treeshake === undefined) {
    throw new Error("app/vite.config.ts has no tree-shaking settings to build the floors with");
  }
  return {
    target: settings.target,
    rollupOptions: { treeshake: settings.rollupOptions.treeshake },
  };
}

/** The floor pages built the way the app is (Vite, the app's target and tree-shaking). */
export async function buildFloors(): Promise<string> {
  const outDir = await tempFolder("floors");
  const settings = await appBuildSettings();
  await build({
    configFile: false,
    root: floorsFolder,
    base: "/app/",
    logLevel: "error",
    plugins: [react()],
    build: {
      ...settings,
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        ...settings.rollupOptions,
        input: Object.fromEntries(
          floorPages.map((page) => [page, join(floorsFolder, `${page}.html`)]),
        ),
      },
    },
  });
  return outDir;
}
