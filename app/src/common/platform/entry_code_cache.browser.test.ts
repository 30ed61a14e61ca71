/*
 * Tests finding the entry script in a parsed document, and then compiling one in a real worker.
 * The worker is made inside the function and not returned, so spies on Worker.prototype, which
 * still call through, are the way to get hold of it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { compiledOnlyMessage } from "../../entry_guard";
import { entryScriptUrl, warmEntryCodeCache } from "./entry_code_cache";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the entry's script", () => {
  // A classic script and an inline module both give undefined; where a classic script comes first,
  // the module after it is still the one found.
  it.each([
    ['<script type="module" src="/app/assets/index-1.js"></script>', "/app/assets/index-1.js"],
    ['<script src="/app/assets/first.js"></script>', undefined],
    ['<script type="module">void 0</script>', undefined],
    [
      '<script src="/a/first.js"></script><script type="module" src="/a/index-2.js"></script>',
      "/a/index-2.js",
    ],
  ])("in %s is %s", (head, path) => {
    const doc = new DOMParser().parseFromString(`<head>${head}</head>`, "text/html");
    const url = entryScriptUrl(doc);
    // The src property is a resolved address, so only its path is compared and the test server's
    // origin does not matter.
    expect(url === undefined ? undefined : new URL(url).pathname).toBe(path);
  });
});

describe("compiling the entry in a worker", () => {
  it("stops the entry at its first line outside a window, handles the stop and ends the worker", async () => {
    const terminate = vi.spyOn(Worker.prototype, "terminate");
    const stops: ErrorEvent[] = [];
    const listen = vi.spyOn(Worker.prototype, "addEventListener");
    warmEntryCodeCache(new URL("../../entry_guard.ts", import.meta.url).href);
    // The function's own addEventListener call was the first one recorded, and its this value is
    // the new worker.
    const worker = listen.mock.contexts[0] as Worker;
    // Added after the function's own listener and given the same event object, so it can later
    // show whether that listener prevented the default.
    worker.addEventListener("error", (event) => stops.push(event));

    await vi.waitFor(() => expect(terminate).toHaveBeenCalledOnce(), { timeout: 10_000 });
    expect(terminate.mock.contexts[0]).toBe(worker);
    expect(stops).toHaveLength(1);
    expect(stops[0]?.message).toContain(compiledOnlyMessage);
    expect(stops[0]?.defaultPrevented).toBe(true);
  });

  it("leaves the entry alone in a window", async () => {
    // The same module that stops in a worker must load to its end here, or the app itself could
    // not start.
    await expect(import("../../entry_guard")).resolves.toHaveProperty("compiledOnlyMessage");
  });

  it("starts nothing when the page has no entry script", () => {
    const start = vi.spyOn(globalThis, "Worker");
    warmEntryCodeCache(undefined);
    expect(start).not.toHaveBeenCalled();
  });
});
