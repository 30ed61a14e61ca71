export type { RunningStore, SeedAccount, StoreOptions } from "./options.js";
export { settingsFromEnv } from "./settings.js";
export { startStore } from "./start_store.js";
