import path from "node:path";
import { loadMediaKeys } from "./catalog/media_keys.js";
import { openDatabase } from "./db/open_database.js";
import type { RunningStore, StoreOptions } from "./options.js";
import { applySeed } from "./seed/apply_seed.js";
import { buildServer } from "./server/build_server.js";
import { createContext } from "./server/context.js";
import { defaultAppDir, defaultMediaDir, defaultSeed } from "./settings.js";

export async function startStore(options: StoreOptions): Promise<RunningStore> {
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.clock ?? Date.now;
  const mediaDir = path.resolve(options.mediaDir ?? defaultMediaDir);
  const settings = {
    devMode: options.devMode ?? false,
    appDir: path.resolve(options.appDir ?? defaultAppDir),
    mediaDir,
    appOrigins: options.appOrigins ?? [],
  };

  const { db, created } = openDatabase(options.dataDir);
  try {
    if (created) applySeed(db, options.seed ?? defaultSeed, clock);
    const ctx = createContext(db, clock, log, settings, loadMediaKeys(mediaDir, log));
    const app = await buildServer(ctx);
    const host = options.host ?? "127.0.0.1";
    await app.listen({ host, port: options.port ?? 8080 });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : options.port;
    const urlHost = host.includes(":") ? `[${host}]` : host;
    let closing: Promise<void> | undefined;
    return {
      url: `http://${urlHost}:${port}`,
      close: () =>
        (closing ??= app.close().then(() => {
          db.close();
        })),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
