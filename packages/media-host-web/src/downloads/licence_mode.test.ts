/*
 * Runs licenceModeFor over a table in which each row holds a protection, whether the device can
 * keep a persistent Widevine licence, and the mode expected.
 */
import { describe, expect, it } from "vitest";
import { licenceModeFor, widevineSystemId } from "./manifest_protection";

const clearKey = "1077efec-c0b2-4d02-ace3-3c1e52e2fb4b";
const kid = "31724758557ab5587e2618e391f4629b";

describe("how a download keeps its licence", () => {
  // The persistent row also names ClearKey and has a key id, so it would come out as "keys" if the
  // Widevine check did not run first. An empty systemIds counts as usable with ClearKey, but
  // "keys" still needs at least one key id.
  it.each([
    ["clear media", { encrypted: false, systemIds: [], keyIds: [] }, true, "clear"],
    ["ClearKey media", { encrypted: true, systemIds: [clearKey], keyIds: [kid] }, false, "keys"],
    ["key system neutral CENC", { encrypted: true, systemIds: [], keyIds: [kid] }, false, "keys"],
    [
      "Widevine on a device with offline licences",
      { encrypted: true, systemIds: [widevineSystemId, clearKey], keyIds: [kid] },
      true,
      "persistent",
    ],
    [
      "Widevine only, without offline licences",
      { encrypted: true, systemIds: [widevineSystemId], keyIds: [kid] },
      false,
      "unavailable",
    ],
    [
      "ClearKey without key ids",
      { encrypted: true, systemIds: [clearKey], keyIds: [] },
      false,
      "unavailable",
    ],
  ] as const)("%s: %s", (_what, protection, persistentWidevine, mode) => {
    expect(licenceModeFor(protection, persistentWidevine)).toBe(mode);
  });
});
