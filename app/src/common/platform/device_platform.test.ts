/*
 * Checks that a platform name other than android falls to the web branch, and that choosing a
 * branch leaves the other one unbuilt.
 */
import { describe, expect, it } from "vitest";
import { devicePlatform, forPlatform } from "./device_platform";

describe("devicePlatform", () => {
  it.each([
    ["android", "android"],
    ["web", "web"],
    ["ios", "web"],
  ])("runs the %s branch as %s", (name, platform) => {
    expect(devicePlatform(name)).toBe(platform);
  });

  it("is the web's outside the Android app", () => {
    expect(devicePlatform()).toBe("web");
  });
});

describe("forPlatform", () => {
  it("builds only the chosen branch", () => {
    const built: string[] = [];
    const branches = {
      android: () => built.push("android"),
      web: () => built.push("web"),
    };
    forPlatform(branches, "android");
    // Without a platform argument the detected one is used, which is web in this test run, so the
    // list grows by "web" only.
    forPlatform(branches);
    expect(built).toEqual(["android", "web"]);
  });
});
