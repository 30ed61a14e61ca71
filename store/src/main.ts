/*
 * Starts a store from the environment's settings, prints where to reach it and closes it on SIGINT
 * or SIGTERM, exiting with 0, or 1 if closing fails.
 */
import { settingsFromEnv, startStore } from "./index.js";

const settings = settingsFromEnv();
const store = await startStore(settings);
const seed = settings.seed;
console.log(`LUMORA development store: ${store.url}/app/`);
if (seed) {
  console.log(`Demo account: e-mail ${seed.email}, password ${seed.password}, phone ${seed.phone}`);
}
if (settings.devMode)
  console.log(`Development outbox: ${store.url}/dev/outbox?to=<phone or e-mail>`);

let closing = false;
const stop = (signal: string) => {
  // A second signal during shutdown is ignored, so `close` runs once.
  if (closing) return;
  closing = true;
  console.log(`${signal}: stopping the store`);
  store.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
