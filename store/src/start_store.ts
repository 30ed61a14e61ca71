/*
 * Builds a store from its options, either listening on a socket or answering only through inject.
 * Both entry points share one routine that opens the database, seeds it when it is new, loads the
 * media keys and builds the server. That routine takes the public address as a function, since a
 * listening store may learn its address only after binding. Closing the result shuts the server
 * first and the database second.
 */
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { openDatabase } from "./db/open_database.js";
import { defaultLimits } from "./limits/limits.js";
import { loadKeyIdsByKind } from "./media/media_key_ids.js";
import { loadMediaKeys } from "./media/media_keys.js";
import type { RunningStore, StoreOptions } from "./options.js";
import { applySeed } from "./seed/apply_seed.js";
import { buildServer } from "./server/build_server.js";
import { parsePublicUrl } from "./server/public_url.js";
import { defaultAppDir, defaultMediaDir, defaultSeed } from "./settings.js";

/** A store that answers without listening, through Fastify's `inject`. */
export interface OpenStore {
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startStore(options: StoreOptions): Promise<RunningStore> {
  // Known once the store listens; no answer is built before that.
  let publicUrl = parsePublicUrl(options.publicUrl);
  // The function reads the variable on each call, so the address assigned after listening reaches
  // a server that is already built.
  const store = await openStoreWith(options, () => publicUrl ?? "");
  try {
    const host = options.host ?? "127.0.0.1";
    await store.app.listen({ host, port: options.port ?? 8080 });
    const address = store.app.server.address();
    // With port 0 the system picks a free one, so the real port is read back from the socket.
    const port = typeof address === "object" && address ? address.port : options.port;
    // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
    const urlHost = host.includes(":") ? `[${host}]` : host;
    const url = `http://${urlHost}:${port}`;
    // A configured public address wins; the listening address only fills the gap.
    publicUrl ??= url;
    return { url, close: store.close };
  } catch (error) {
    // A failed listen, such as on a port in use, would otherwise leave the database open.
    await store.close();
    throw error;
  }
}

/** The store without a socket; with no address to listen on, its public one must be given. */
export async function openStore(
  options: Omit<StoreOptions, "host" | "port"> & { publicUrl: string },
): Promise<OpenStore> {
  const publicUrl = parsePublicUrl(options.publicUrl) ?? "";
  const store = await openStoreWith(options, () => publicUrl);
  await store.app.ready();
  return store;
}

async function openStoreWith(options: StoreOptions, publicUrl: () => string): Promise<OpenStore> {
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
    const keys = loadMediaKeys(mediaDir, log);
    const keyIdsByKind = loadKeyIdsByKind(mediaDir);
    const app = await buildServer({ db, clock, log, settings, publicUrl, keys, keyIdsByKind });
    let closing: Promise<void> | undefined;
    return {
      app,
      // Repeated calls share one promise, so the database is closed once, and only after the
      // server has finished closing.
      close: () =>
        (closing ??= app.close().then(() => {
          db.close();
        })),
    };
  } catch (error) {
    // No `close` has been handed out yet, so a failure here must release the database itself.
    db.close();
    throw error;
  }
}
