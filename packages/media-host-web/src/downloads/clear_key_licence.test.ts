/*
 * Checks both directions of the ClearKey exchange against fixed ids and keys: hex ids into the
 * request body, and the answered key set back into hex.
 */
import { describe, expect, it } from "vitest";
import { clearKeyRequest, clearKeysOf } from "./clear_key_licence";

// The development store's test media: the video and audio key ids and keys.
const video = { kid: "31724758557ab5587e2618e391f4629b", key: "9e43b4fdb2419f64550c28a29960356c" };
const audio = { kid: "6729c922221398798c42e06e18d4e43c", key: "437170d1a54cc15ba5d711c299e08f9a" };

describe("ClearKey licences", () => {
  it("asks for the key ids in base64url without padding", () => {
    // Each id is 16 bytes, so base64 gives 24 characters, of which the two padding signs are
    // dropped. The first id also covers the alphabet change, with "-" where plain base64 has "+".
    expect(JSON.parse(clearKeyRequest([video.kid, audio.kid]))).toEqual({
      kids: ["MXJHWFV6tVh-JhjjkfRimw", "ZynJIiITmHmMQuBuGNTkPA"],
      type: "temporary",
    });
  });

  it("reads the content keys of the answer as hex key id → hex key", () => {
    const licence = JSON.stringify({
      keys: [
        { kty: "oct", kid: "MXJHWFV6tVh-JhjjkfRimw", k: "nkO0_bJBn2RVDCiimWA1bA" },
        { kty: "oct", kid: "ZynJIiITmHmMQuBuGNTkPA", k: "Q3Fw0aVMwVul1xHCmeCPmg" },
      ],
      type: "temporary",
    });
    expect(clearKeysOf(licence, [video.kid, audio.kid])).toEqual({
      [video.kid]: video.key,
      [audio.kid]: audio.key,
    });
  });

  // The cases fail at successive checks: parsing, then the key list, then completeness, where only
  // the video id is answered.
  it.each([
    ["no JSON", "<html>", "The licence is not JSON"],
    ["no key list", "{}", "The licence holds no key list"],
    [
      "a key missing",
      JSON.stringify({ keys: [{ kid: "MXJHWFV6tVh-JhjjkfRimw", k: "nkO0_bJBn2RVDCiimWA1bA" }] }),
      `The licence has no key for ${audio.kid}`,
    ],
  ])("fails for a licence with %s", (_what, licence, message) => {
    expect(() => clearKeysOf(licence, [video.kid, audio.kid])).toThrow(message);
  });
});
