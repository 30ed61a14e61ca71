/*
 * Checks that the entry's code is warmed when a page gets its first worker, and not when an update
 * takes over. The fake Workbox only stores the listeners it is given, so each case can fire
 * "controlling" by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmEntryCodeCache } from "./entry_code_cache";
import { registerServiceWorker } from "./service_worker";

/** The listeners that the registration gave the Workbox it made, by event. */
const workbox = vi.hoisted(() => ({
  listeners: new Map<string, (event: { isUpdate?: boolean }) => void>(),
}));

vi.mock("workbox-window", () => ({
  Workbox: class {
    addEventListener(type: string, listener: (event: { isUpdate?: boolean }) => void) {
      workbox.listeners.set(type, listener);
    }
    register() {
      return Promise.resolve(undefined);
    }
  },
}));

vi.mock("./entry_code_cache", () => ({
  entryScriptUrl: () => "/app/assets/index-1.js",
  warmEntryCodeCache: vi.fn(),
}));

afterEach(() => {
  vi.unstubAllEnvs();
  // Clears the call counts, which the next row compares exactly.
  vi.clearAllMocks();
  // A listener left from the previous row would end the next row's wait too early.
  workbox.listeners.clear();
});

describe("a worker taking charge of the page", () => {
  // Only `true` marks an update, so a missing `isUpdate` counts as the first worker.
  it.each([
    ["the first worker", undefined, 1],
    ["the first worker (said so)", false, 1],
    ["a new version's worker", true, 0],
  ])("%s: the entry is compiled in a worker %i time(s)", async (_case, isUpdate, times) => {
    vi.stubEnv("PROD", true);
    vi.stubEnv("BASE_URL", "/app/");
    registerServiceWorker("web");
    await vi.waitFor(() => expect(workbox.listeners.has("controlling")).toBe(true));
    workbox.listeners.get("controlling")?.({ isUpdate });
    expect(warmEntryCodeCache).toHaveBeenCalledTimes(times);
    if (times > 0) expect(warmEntryCodeCache).toHaveBeenCalledWith("/app/assets/index-1.js");
  });
});
