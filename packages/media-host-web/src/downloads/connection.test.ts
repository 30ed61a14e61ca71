/*
 * Tabulates the rule: a download is held back only when the setting is on and the connection is
 * cellular; an unknown or missing type allows it.
 */
import { describe, expect, it } from "vitest";
import { downloadsAllowed } from "./connection";

describe("the Wi-Fi-only rule", () => {
  it.each([
    [false, "cellular", true],
    [true, "cellular", false],
    [true, "wifi", true],
    [true, "ethernet", true],
    [true, "unknown", true],
    [true, undefined, true],
  ] as const)("wifiOnly %s on a %s connection allows downloads: %s", (wifiOnly, type, allowed) => {
    expect(downloadsAllowed(wifiOnly, type)).toBe(allowed);
  });
});
