import path from "node:path";
import { loadKeyIdsByKind } from "./media/media_key_ids.js";
import { loadMediaKeys } from "./media/media_keys.js";
import { openDatabase } from "./db/open_database.js";
import { defaultLimits } from "./limits/limits.js";
import type { RunningStore, StoreOptions } from "./options.js";
import { applySeed } from "./seed/apply_seed.js";
import { buildServer } from "./server/build_server.js";
import { createContext } from "./server/services_plugin.js";
import { parsePublicUrl } from "./server/public_url.js";
import { defaultAppDir, defaultMediaDir, defaultSeed } from "./settings.js";

export async function startStore(options: StoreOptions): Promise<RunningStore> {
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.clock ?? Date.now;
  const mediaDir = path.resolve(options.mediaDir ?? defaultMediaDir);
  const settings = {
    devMode: options.devMode ?? false,
    appDir: path.resolve(options.appDir ?? defaultAppDir),
    mediaDir,
    limits: { ...defaultLimits, ...options.limits },
    appOrigins: options.appOrigins ?? [],
  };

  const { db, created } = openDatabase(options.dataDir);
  try {
    if (created) applySeed(db, options.seed ?? defaultSeed, clock);
    // Known once the store listens; no answer is built before that.
    let publicUrl = parsePublicUrl(options.publicUrl);
    const media = { keys: loadMediaKeys(mediaDir, log), keyIdsByKind: loadKeyIdsByKind(mediaDir) };
    const ctx = createContext(db, clock, log, settings, () => publicUrl ?? "", media);
    const app = await buildServer(ctx);
    const host = options.host ?? "127.0.0.1";
    await app.listen({ host, port: options.port ?? 8080 });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : options.port;
    const urlHost = host.includes(":") ? `[${host}]` : host;
    const url = `http://${urlHost}:${port}`;
    publicUrl ??= url;
    let closing: Promise<void> | undefined;
    return {
      url,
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
