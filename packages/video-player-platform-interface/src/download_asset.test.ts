/*
 * Pins down the download model: which native texts map to which state, the index of each state,
 * and the printing, equality and copying of DownloadAsset. The asset helper supplies one complete
 * baseline, so each test states only the fields it changes.
 */
import { describe, expect, it } from "vitest";
import { DownloadAsset, DownloadStateType, stringToDownloadState } from "./download_asset";
import { InvalidArgumentError } from "./errors";

/**
 * The overrides are spread last and therefore replace the defaults; the parameter type is derived
 * from the constructor, so it follows changes to the fields.
 */
const asset = (fields: Partial<ConstructorParameters<typeof DownloadAsset>[0]> = {}) =>
  new DownloadAsset({
    assetName: "42",
    downloadUrl: "https://store.example/media/42.mpd",
    state: DownloadStateType.progress,
    progress: 0.5,
    ...fields,
  });

describe("stringToDownloadState", () => {
  it.each([
    ["downloadStarted", DownloadStateType.started],
    ["downloadStopped", DownloadStateType.stopped],
    ["downloadProgress", DownloadStateType.progress],
    ["downloadCompleted", DownloadStateType.completed],
    ["downloadCanceled", DownloadStateType.canceled],
    ["downloadRemoved", DownloadStateType.removed],
    ["downloadFailed", DownloadStateType.failed],
  ])("maps %s", (text, state) => {
    expect(stringToDownloadState(text)).toBe(state);
  });

  // "DownloadCompleted" differs from a valid text only in its first letter, which proves the match
  // is case-sensitive. "downloadUnknown" shows that the unknown state cannot be reached from a
  // text.
  it.each(["DownloadCompleted", "unknown", "downloadUnknown", ""])(
    "refuses %j as an invalid state argument",
    (text) => {
      // Caught by hand so that the class and both fields of the same error can be checked. If
      // nothing is thrown, this stays undefined and the first expectation fails.
      let caught: unknown;
      try {
        stringToDownloadState(text);
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(InvalidArgumentError);
      expect(caught).toMatchObject({ invalidValue: text, argumentName: "state" });
    },
  );
});

describe("DownloadStateType", () => {
  it("stores the indexes the library database keeps", () => {
    // Stored indexes outlive a release, so a reordered or renumbered state must fail here before
    // old rows are read as another state.
    expect(DownloadStateType.values.map((state) => [state.name, state.index])).toEqual([
      ["started", 0],
      ["stopped", 1],
      ["progress", 2],
      ["completed", 3],
      ["canceled", 4],
      ["removed", 5],
      ["failed", 6],
      ["unknown", 7],
    ]);
    expect(DownloadStateType.failed.toString()).toBe("DownloadStateType.failed");
    expect(Object.isFrozen(DownloadStateType.unknown)).toBe(true);
  });
});

describe("DownloadAsset", () => {
  it("prints null for an absent error", () => {
    expect(asset().toString()).toBe(
      "DownloadAsset(assetName: 42, downloadUrl: https://store.example/media/42.mpd, " +
        "state: DownloadStateType.progress, progress: 0.5, error: null)",
    );
    // A progress of 0 must print as 0.0, keeping the decimal of a real.
    expect(
      asset({ state: DownloadStateType.failed, progress: 0, error: "disk full" }).toString(),
    ).toBe(
      "DownloadAsset(assetName: 42, downloadUrl: https://store.example/media/42.mpd, " +
        "state: DownloadStateType.failed, progress: 0.0, error: disk full)",
    );
  });

  it.each<[string, Partial<ConstructorParameters<typeof DownloadAsset>[0]>]>([
    ["assetName", { assetName: "43" }],
    ["downloadUrl", { downloadUrl: "other" }],
    ["state", { state: DownloadStateType.completed }],
    ["progress", { progress: 0.6 }],
    ["error", { error: "x" }],
  ])("is equal by value and differs by %s", (_field, change) => {
    expect(asset().equals(asset())).toBe(true);
    // Two separately built but equal assets must share a hash; differing assets are not required
    // to have different ones.
    expect(asset().hashCode()).toBe(asset().hashCode());
    expect(asset().equals(asset(change))).toBe(false);
  });

  it("copies with some fields replaced", () => {
    const done = asset().copyWith({ state: DownloadStateType.completed, progress: 1.0 });
    expect(done.equals(asset({ state: DownloadStateType.completed, progress: 1.0 }))).toBe(true);
  });
});
