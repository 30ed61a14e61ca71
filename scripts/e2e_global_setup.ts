import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStore } from "@lumora/store";

/**
 * Starts one development store with a fresh database for the browser journeys; it serves the
 * app built in `app/dist`, or in `STORE_APP_DIR` when that is set.
 */
export default async function globalSetup() {
  const dataDir = await mkdtemp(join(tmpdir(), "lumora-e2e-"));
  const store = await startStore({
    port: 0,
    dataDir,
    devMode: true,
    log: () => {},
    ...(process.env.STORE_APP_DIR ? { appDir: process.env.STORE_APP_DIR } : {}),
  });
  process.env.E2E_STORE_URL = store.url;
  return async () => {
    await store.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
