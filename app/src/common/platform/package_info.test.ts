/*
 * Checks where the version and build number come from: the app plugin on Android, the constants of
 * the build elsewhere.
 */
import { App } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { buildPackageInfo, readPackageInfo } from "./package_info";

describe("readPackageInfo", () => {
  it("reads the installed Android package's version and version code", async () => {
    // The plugin's "build" has to come out as "buildNumber", and the name and id have to be
    // dropped.
    const app = {
      getInfo: async () => ({
        name: "LUMORA",
        id: "net.lumora.player",
        version: "2.3.0",
        build: "41",
      }),
    };
    expect(await readPackageInfo("android", app)).toEqual({ version: "2.3.0", buildNumber: "41" });
  });

  it("fails on Android when the plugin cannot answer (its web fallback has no package)", async () => {
    await expect(readPackageInfo("android", App)).rejects.toThrow();
  });

  it("is the build's own in the web build", async () => {
    // Compares identity: the web path returns the frozen object itself.
    expect(await readPackageInfo()).toBe(buildPackageInfo);
  });
});
