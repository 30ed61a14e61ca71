/*
 * Checks that waiting screens share one start of the library services, and one failure. The start
 * function and its promise are module state, which `setLibraryServicesStart` replaces together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { libraryServicesReady, setLibraryServicesStart } from "./library_services";

// Setting a start also forgets the remembered promise, so no result leaks into the next test.
afterEach(() => setLibraryServicesStart(() => Promise.reject(new Error("not started"))));

describe("libraryServicesReady", () => {
  it("starts the services once, for every screen that waits for them", async () => {
    const start = vi.fn(() => Promise.resolve());
    setLibraryServicesStart(start);

    await Promise.all([libraryServicesReady(), libraryServicesReady()]);
    await libraryServicesReady();

    expect(start).toHaveBeenCalledTimes(1);
  });

  it("fails every screen that waits when the database does not open", async () => {
    setLibraryServicesStart(() => Promise.reject(new Error("no database")));

    await expect(libraryServicesReady()).rejects.toThrow("no database");
    await expect(libraryServicesReady()).rejects.toThrow("no database");
  });
});
