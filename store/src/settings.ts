/*
 * Turns environment variables into the options the store starts with, using defaults for most of
 * those left out. Paths come out absolute, and the limits, public address and app origins are
 * handed to parsers of their own. A malformed port or public address throws, so the caller gets
 * either complete options or an error.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { limitsFromEnv } from "./limits/limit_settings.js";
import type { SeedAccount, StoreOptions } from "./options.js";
import { parsePublicUrl } from "./server/public_url.js";
import { parseAppOrigins } from "./server/app_origin_cors_plugin.js";

/** The repository root, from this module's place in store/src or store/dist. */
export const repoRoot = path.resolve(fileURLToPath(new URL("../../", import.meta.url)));

export const defaultSeed: SeedAccount = {
  email: "demo@lumora.test",
  password: "lumora-demo",
  phone: "090-1234-5678",
};

export const defaultAppDir = path.join(repoRoot, "app", "dist");
export const defaultMediaDir = path.join(repoRoot, "store", "media", "out");

/**
 * Defaults are chosen with "||", so an empty variable such as HOST="" counts as unset. A relative
 * directory is resolved against the working directory, while the default ones hang on repoRoot.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StoreOptions {
  // " FALSE " becomes "false" and switches the mode off; unset or any other text leaves it on.
  const devMode = env.STORE_DEV_MODE?.trim().toLowerCase();
  return {
    host: env.HOST || "127.0.0.1",
    port: parsePort(env.PORT),
    dataDir: path.resolve(env.STORE_DATA_DIR || path.join(repoRoot, ".data", "store")),
    devMode: devMode !== "0" && devMode !== "false",
    appDir: path.resolve(env.STORE_APP_DIR || defaultAppDir),
    mediaDir: path.resolve(env.STORE_MEDIA_DIR || defaultMediaDir),
    publicUrl: parsePublicUrl(env.STORE_PUBLIC_URL),
    limits: limitsFromEnv(env),
    appOrigins: parseAppOrigins(env.STORE_APP_ORIGIN),
    seed: {
      email: env.STORE_SEED_EMAIL || defaultSeed.email,
      password: env.STORE_SEED_PASSWORD || defaultSeed.password,
      phone: env.STORE_SEED_PHONE || defaultSeed.phone,
    },
  };
}

function parsePort(value: string | undefined): number {
  // Checked first because Number("") is 0, which would pass as a port.
  if (value === undefined || value.trim() === "") return 8080;
  const port = Number(value);
  // "x" becomes NaN and fails isInteger, as 80.5 does. 0 is allowed and lets the system pick a
  // free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number (0-65535), got "${value}"`);
  }
  return port;
}
