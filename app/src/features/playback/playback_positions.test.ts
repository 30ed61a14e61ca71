/*
 * Checks which stops are worth resuming and how positions are stored, using a real preference
 * store over an in-memory backend. Each test builds its own backend; handing the same one to a
 * second store plays the part of an app restart. A counting clock replaces the real time, so the
 * order of the saves is exact.
 */
import { Duration } from "@lumora/video-player";
import { describe, expect, it, vi } from "vitest";
import { loadPreferenceStore, type PreferenceStore } from "../../common/platform/preferences";
import { MemoryPreferenceBackend } from "../../common/testing/memory_preferences";
import {
  keptFiles,
  PlaybackPositions,
  playbackPositionsKey,
  resumePointOf,
} from "./playback_positions";

/**
 * Leaves the text as it is, so no real encryption takes part in these tests.
 */
const plainCipher = {
  encrypt: async (text: string) => text,
  decrypt: async (text: string) => text,
};

const seconds = (value: number) => Duration.fromSeconds(value);

async function preferencesOver(backend = new MemoryPreferenceBackend()) {
  return { backend, preferences: await loadPreferenceStore(backend, plainCipher) };
}

/**
 * Each save gets a later `savedAt` than the one before (1000, 1001, and so on). Equal times would
 * leave it unclear which file is the oldest and has to go.
 */
function positionsOver(preferences: PreferenceStore) {
  let clock = 1_000;
  return new PlaybackPositions(preferences, () => clock++);
}

describe("resumePointOf", () => {
  // Both limits are tested on either side: 95 % of 100,000 ms is 95,000, which already counts as
  // finished while 94,999 does not, and 1,000 ms is the first position that resumes.
  it.each([
    ["in the middle", 42_500, 100_000, 42_500],
    ["just before the last 5 %", 94_999, 100_000, 94_999],
    ["at the start of the last 5 %", 95_000, 100_000, undefined],
    ["at the end", 100_000, 100_000, undefined],
    ["at one second", 1_000, 100_000, 1_000],
    ["within the first second", 999, 100_000, undefined],
  ])("resumes a stop %s (%d of %d ms) at %s", (_where, positionMs, durationMs, resumeMs) => {
    const point = resumePointOf({ positionMs, durationMs, savedAt: 0 });

    expect(point?.inMilliseconds).toBe(resumeMs);
  });
});

describe("PlaybackPositions", () => {
  it("keeps each file's position in one preference, read again after a restart", async () => {
    const { backend, preferences } = await preferencesOver();
    const positions = positionsOver(preferences);

    await positions.save(7, seconds(42.25), seconds(100));
    await positions.save(8, seconds(10), seconds(60));
    await positions.save(7, seconds(50), seconds(100));

    expect([...backend.stored.keys()]).toEqual([playbackPositionsKey]);
    // A new store over the old backend has only the stored data to go by, so these reads prove
    // that the positions were really written.
    const restarted = new PlaybackPositions((await preferencesOver(backend)).preferences);
    expect(restarted.resumePoint(7)).toEqual(seconds(50));
    expect(restarted.resumePoint(8)).toEqual(seconds(10));
    expect(restarted.resumePoint(9)).toBeUndefined();
  });

  it("keeps a position within the video, and nothing for a video of no known length", async () => {
    const { preferences } = await preferencesOver();
    const positions = positionsOver(preferences);

    // 130 s is cut to the length of 100 s and -3 s is raised to 0. A length of zero returns before
    // any write, so file 9 gets no entry.
    await positions.save(7, seconds(130), seconds(100));
    await positions.save(8, seconds(-3), seconds(100));
    await positions.save(9, seconds(20), Duration.zero);

    expect(positions.kept(7)).toMatchObject({ positionMs: 100_000, durationMs: 100_000 });
    expect(positions.kept(8)).toMatchObject({ positionMs: 0 });
    expect(positions.kept(9)).toBeUndefined();
  });

  it("loses no file when writes overlap", async () => {
    const { preferences } = await preferencesOver();
    const positions = positionsOver(preferences);

    // The saves start without waiting for each other. Each write must read the files only after
    // the one before has finished, or it could overwrite that one's entry.
    await Promise.all([1, 2, 3].map((id) => positions.save(id, seconds(10 * id), seconds(100))));

    expect([1, 2, 3].map((id) => positions.resumePoint(id))).toEqual([
      seconds(10),
      seconds(20),
      seconds(30),
    ]);
  });

  it(`keeps the ${keptFiles} files played last`, async () => {
    const { preferences } = await preferencesOver();
    const positions = positionsOver(preferences);

    // With a limit of 200, saving files 1 to 201 drops file 1. Saving file 2 again makes it the
    // newest, so file 202 then pushes out file 3 instead.
    for (let id = 1; id <= keptFiles + 1; id++) await positions.save(id, seconds(10), seconds(100));
    await positions.save(2, seconds(20), seconds(100));
    await positions.save(keptFiles + 2, seconds(10), seconds(100));

    expect(positions.kept(1)).toBeUndefined();
    expect(positions.kept(3)).toBeUndefined();
    expect(positions.resumePoint(2)).toEqual(seconds(20));
    expect(positions.kept(keptFiles + 2)).toBeDefined();
  });

  // The first text makes `JSON.parse` throw, the other two fail the schema. One bad entry discards
  // the whole stored value, not just that entry.
  it.each([
    ["not JSON", "{"],
    ["of another version", JSON.stringify({ version: 2, files: {} })],
    [
      "with a broken entry",
      JSON.stringify({
        version: 1,
        files: { "7": { positionMs: "a", durationMs: 1, savedAt: 1 } },
      }),
    ],
  ])("reads a stored value %s as none, and replaces it with the next write", async (_c, text) => {
    const { preferences } = await preferencesOver();
    await preferences.setString(playbackPositionsKey, text);
    const positions = positionsOver(preferences);

    expect(positions.resumePoint(7)).toBeUndefined();
    await positions.save(8, seconds(10), seconds(100));
    expect(positions.resumePoint(8)).toEqual(seconds(10));
  });

  it("fails a write that the storage refuses, and still makes the next one", async () => {
    const { backend, preferences } = await preferencesOver();
    const positions = positionsOver(preferences);
    const refusal = new Error("quota exceeded");
    // Refuses one write only; the next goes to the real backend again.
    vi.spyOn(backend, "set").mockRejectedValueOnce(refusal);

    await expect(positions.save(7, seconds(10), seconds(100))).rejects.toBe(refusal);
    await positions.save(8, seconds(20), seconds(100));

    // The second save builds on what the store then holds, so file 7 would show up here if its
    // refused entry had stayed behind.
    expect(positions.kept(7)).toBeUndefined();
    expect(positions.resumePoint(8)).toEqual(seconds(20));
  });
});
